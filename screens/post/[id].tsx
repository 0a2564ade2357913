export { PostCommentsScreen as default } from '../../components/social/PostCommentsScreen';
