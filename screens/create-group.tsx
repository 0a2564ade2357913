export { CreateGroupScreen as default } from '../components/challenges/CreateGroupScreen';
