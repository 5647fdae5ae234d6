import { placeholder } from '@/app/screens/PlaceholderScreen';

export const RepoFormScreen = placeholder('Repo Form');
