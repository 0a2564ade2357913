export { JoinActivityScreen as default } from '../../components/challenges/JoinActivityScreen';
