export * from './dev_core';
export { generateConfig, Tags } from './config_generator';
export { parseProfileContent } from './profile_parser';
export { parseShareLinks, parseShareLink } from './share_links';
