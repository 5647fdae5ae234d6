import { store } from '@/state';
import { agentOf } from '@/state/notificationSlice';

/**
 * Who is signed in, as every store that keeps data per agent names him: the login record's user
 * name without blanks around it (the back office reads the name so), "" while nobody is. Case is
 * kept: the back office tells "Bob" from "bob".
 */
export const signedInAgent = (): string => agentOf(store.getState().user.loginInfo);
