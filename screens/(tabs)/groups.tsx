export { GroupsScreen as default } from '../../components/teams/GroupsScreen';
