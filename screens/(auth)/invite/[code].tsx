export { InviteScreen as default } from '../../../components/navigation/InviteScreen';
