export { ActivityDetailLayout as default } from '../../../components/challenges/ActivityDetailLayout';
