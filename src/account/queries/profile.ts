import { useMutation } from '@tanstack/react-query';

import { accountApi } from '@/auth/accountApi';
import type { ProfileUpdate } from '@/auth/accountTypes';

export type ProfileSaveVariables = {
  update: ProfileUpdate;
  /** What the stored update changes on screen; applied before the session is read again. */
  applied: () => void;
  reloadSession: () => Promise<unknown>;
};

/** The update, then the session user read again; a failed read fails the save but leaves it applied. */
export function useSaveProfile() {
  return useMutation({
    mutationFn: async ({ update, applied, reloadSession }: ProfileSaveVariables) => {
      await accountApi.updateProfile(update);
      applied();
      await reloadSession();
    },
  });
}
