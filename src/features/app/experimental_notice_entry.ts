// The connect button's notice about experimental options, loaded with its first showing.
export { ExperimentalFeatureNoticeDialog } from '@/features/connection';
