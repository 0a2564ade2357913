import { Slot } from 'expo-router';

// The challenge's head and its three inner tabs come with the challenge screens.
export default function ActivityLayout() {
  return <Slot />;
}
