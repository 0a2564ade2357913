export { ActivitiesScreen as default } from '../components/challenges/ActivitiesScreen';
