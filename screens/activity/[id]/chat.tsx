export { ActivityChatScreen as default } from '../../../components/social/ActivityChatScreen';
