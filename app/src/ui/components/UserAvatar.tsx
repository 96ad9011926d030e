import { useState } from 'react';
import { Avatar } from 'react-native-paper';
import { useAppServices } from '#/appServices';

/** The account's logo when it has a safe https one, else the name's first letter. */
export function UserAvatar({ name, radius }: { name: string; radius: number }) {
  const { api } = useAppServices();
  const [imageFailed, setImageFailed] = useState(false);
  const logo = String(api.currentUser?.logo_url ?? '').trim();
  const size = radius * 2;
  if (logo.startsWith('https://') && !imageFailed) {
    return <Avatar.Image size={size} source={{ uri: logo }} onError={() => setImageFailed(true)} />;
  }
  const initial = name.trim().charAt(0).toUpperCase() || '?';
  return <Avatar.Text size={size} label={initial} />;
}
