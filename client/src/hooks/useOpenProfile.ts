import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { openIfRegistered } from '../app/routes';

type Person = { username: string; name?: string | null };

/** Opens a person's page, titled with their name: what a tap on a person does in every list. */
export function useOpenProfile(): (person: Person) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (person: Person) =>
      openIfRegistered(navigation, 'UserProfile', { username: person.username, title: person.name || undefined }),
    [navigation],
  );
}
