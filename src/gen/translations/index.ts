export * from './entry';
export * from './rich_text';
export * from './types_en';
export * from './translations';
export { stringsEn } from './strings_en';
