export { ActivityInfoScreen as default } from '../../../components/challenges/ActivityInfoScreen';
