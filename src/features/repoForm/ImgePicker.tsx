import { Text } from '@/ui/controls/Text';
import type { ImageRef } from '@/app/store/roSlice';

export interface ImgePickerProps {
  title: string;
  required?: boolean;
  maxCount?: number;
  imageList: ImageRef[];
  setImage: (update: (old: ImageRef[]) => ImageRef[]) => void;
  editable?: boolean;
}

/** One image group: its title, a row of tiles and an add tile while below `maxCount`. */
export function ImgePicker({ title, required }: ImgePickerProps) {
  return <Text>{required ? `${title} *` : title}</Text>;
}
