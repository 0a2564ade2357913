export { GroupDetailScreen as default } from '../../components/teams/GroupDetailScreen';
