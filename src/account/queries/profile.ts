import { useMutation } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import type { ProfileUpdate } from '@/auth/accountTypes';

type ProfileSaveVariables = {
  update: ProfileUpdate;
  reloadSession: () => Promise<unknown>;
};

/** The update, then the session user read again; a failed read fails the save, though the update is stored. */
export function useSaveProfile() {
  return useMutation({
    mutationFn: async ({ update, reloadSession }: ProfileSaveVariables) => {
      await accountApi.updateProfile(update);
      await reloadSession();
    },
  });
}
