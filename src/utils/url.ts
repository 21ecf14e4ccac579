export { isUrl } from '@/core/utils';
