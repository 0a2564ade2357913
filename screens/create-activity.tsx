export { CreateActivityScreen as default } from '../components/challenges/CreateActivityScreen';
