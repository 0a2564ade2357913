export { TopGroupsScreen as default } from '../../components/leaderboard/TopGroupsScreen';
