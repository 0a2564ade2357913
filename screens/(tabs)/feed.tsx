export { FeedScreen as default } from '../../components/social/FeedScreen';
