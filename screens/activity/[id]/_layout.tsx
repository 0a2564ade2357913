export { ActivityDetailLayout as default } from '../../../features/activity/ActivityDetailLayout';
