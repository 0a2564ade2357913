export { NewPostScreen as default } from '../../components/social/NewPostScreen';
