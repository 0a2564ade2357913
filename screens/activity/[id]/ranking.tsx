export { ActivityRankingScreen as default } from '../../../components/leaderboard/ActivityRankingScreen';
