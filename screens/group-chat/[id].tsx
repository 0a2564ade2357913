export { GroupChatScreen as default } from '../../components/social/GroupChatScreen';
