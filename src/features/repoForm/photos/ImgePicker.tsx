/*
 * Lets the agent add photos to a group and take them off, while the list itself stays with the
 * parent and changes only through setImage. A choice in the dialog starts a timer, after which
 * take runs the platform picker, stores the result as a local file and appends its reference.
 * Failures end in a snackbar, and a cancelled pick ends silently. The group also reports the
 * photos it shows, so that pruning spares them, and schedules a prune when it unmounts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
} from 'react-native';
import { useStore } from 'react-redux';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { globalAction, useAppDispatch, useAppSelector, type RootState } from '@/state';
import type { ImageRef } from '@/domain/ro/types';
import { platform, type ImageSource } from '@/platform';
import { PhotoError } from '@/platform/imagePicker/shared';
import { log } from '@/services/log';
import { subjectOf } from '@/services/outbox/entry';
import { repoService } from '@/services/repoService';
import { Text, palette, useAppStrings } from '@/ui';
import { useHeldEntry } from '@/ui/outbox/useOutbox';
import { ImageChooserDialog } from './ImageChooserDialog';
import { ImageItem, TILE_SIZE } from './ImageItem';
import { saveLocalPhoto } from './imageRefs';
import { PICKER_DELAY_MS, slugOf } from './imageTexts';
import { imageTexts } from '@/ui/appTexts';
import { holdShownPhotos, markPendingPick, schedulePhotoPrune } from './photoDrafts';

export interface ImgePickerProps {
  title: string;
  required?: boolean;
  /**
   * Limits only the add tile: a list already longer than this is still shown in full.
   */
  maxCount?: number;
  imageList: ImageRef[];
  /**
   * Takes an updater, not a finished list, because a pick or a confirmed delete lands later and
   * must apply to the list as it is then.
   */
  setImage: (update: (old: ImageRef[]) => ImageRef[]) => void;
  editable?: boolean;
  /**
   * Names this group for a camera result that arrives after the app was killed (Android);
   * without it such a result is not claimed by this group.
   */
  pendingOwner?: string;
}

/** One image group: its title, a row of tiles and an add tile while below `maxCount`. */
export function ImgePicker({
  title,
  required,
  maxCount = 1,
  imageList,
  setImage,
  editable = true,
  pendingOwner,
}: ImgePickerProps) {
  // While a submission of the RO waits in the outbox its photos are that entry's: none is added
  // or taken off, so what goes out is what the agent saw when he sent it.
  const held = useHeldEntry(useAppSelector((s) => subjectOf(s.ro.roDetail))) !== null;
  const canEdit = editable && !held;
  const strings = useAppStrings();
  const dispatch = useAppDispatch();
  // Used to read the language at the moment of a failure, without rerendering the group when it
  // changes.
  const store = useStore<RootState>();
  const [chooserVisible, setChooserVisible] = useState(false);
  // A chosen photo being resized and encoded: its tile shows a spinner meanwhile.
  const [preparing, setPreparing] = useState(false);
  // Guards the preparing flag, since a pick can finish after the group has left the screen.
  const mounted = useRef(true);
  const scrollRef = useRef<ScrollViewInstance>(null);
  // The pending opening of the picker, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const slug = slugOf(title);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A choice made just before leaving must not open the camera over another screen.
      if (timer.current) clearTimeout(timer.current);
      // What this group showed may be needed by nothing now (sent, or left unsent in a step).
      schedulePhotoPrune();
    };
  }, []);
  // A photo on screen is never pruned, whatever else holds it.
  useEffect(() => holdShownPhotos(imageList), [imageList]);

  // Runs one pick from start to end. It handles its own picker and storage failures, which is why
  // the timer can call it without awaiting the result.
  const take = useCallback(
    async (source: ImageSource) => {
      try {
        // Written before the camera opens, because the app may be killed while the camera is in
        // front; the note then still tells whose photo it is. Gallery picks leave no note.
        if (pendingOwner && source === 'camera') await markPendingPick(pendingOwner);
        const base64 = await platform.imagePicker.pick(source, {
          onPreparing: () => mounted.current && setPreparing(true),
        });
        // No data means the pick was cancelled: the list stays as it is, and the finally block
        // still cleans up.
        if (!base64) return;
        const ref = await saveLocalPhoto(base64);
        // Appended only once the file is written, so the list does not gain a reference whose file
        // failed to store. This runs even after an unmount, as the list belongs to the parent.
        setImage((old) => [...old, ref]);
      } catch (error) {
        const cause = error instanceof PhotoError ? error.cause : undefined;
        log.warn(
          `ImgePicker: no photo from the ${source}: ${String(error)}${cause ? ` (${String(cause)})` : ''}`,
        );
        // A PhotoError carries text fit for the agent and is shown as it is; any other error is
        // put into words by the service in the current language.
        const msg =
          error instanceof PhotoError
            ? error.message
            : repoService.util.getErrorMsg(error, store.getState().global.lang);
        dispatch(globalAction.showSnackbar({ msg, type: 'NEGATIVE' }));
      } finally {
        if (mounted.current) setPreparing(false);
        // Taken back on success, cancel and failure alike, so a later start does not credit this
        // group with an answer that already came.
        if (pendingOwner && source === 'camera') await markPendingPick(null);
      }
    },
    [dispatch, pendingOwner, setImage, store],
  );

  const choose = (source: ImageSource) => {
    setChooserVisible(false);
    // A second choice within the delay replaces the first, so only one picker opens.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void take(source);
    }, PICKER_DELAY_MS);
  };

  // Matches by value, not by position: deleting "x" from x, y, x leaves only y.
  const askDelete = (ref: ImageRef) =>
    platform.alerts.alert(
      strings.confirmation,
      imageTexts.deleteConfirm,
      [
        { text: strings.no, style: 'cancel' },
        { text: strings.yes, onPress: () => setImage((old) => old.filter((r) => r !== ref)) },
      ],
      { cancelable: true },
    );

  // The slot after the photos exists only below maxCount, and holds either the spinner or the add
  // tile. With one photo of two, a pick in preparation swaps the add tile for the spinner, so no
  // second pick can start from it. The index in each tile's key keeps duplicate references apart.
  return (
    <View style={styles.group} testID={`image-group-${slug}`}>
      <Text style={styles.title}>
        {title}
        {required && <Text style={styles.required}> *</Text>}
      </Text>
      <ScrollView
        ref={scrollRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: true })}
      >
        {imageList.map((ref, i) => (
          <ImageItem
            key={`${i}:${ref}`}
            imageRef={ref}
            label={`${title} ${i + 1}`}
            onDelete={canEdit ? () => askDelete(ref) : undefined}
            testID={`image-${slug}-${i}`}
          />
        ))}
        {imageList.length < maxCount && preparing && (
          <View
            style={styles.add}
            accessibilityLabel={imageTexts.preparing(title)}
            testID={`image-${slug}-preparing`}
          >
            <ActivityIndicator
              color={palette.colors.white}
              accessibilityLabel={imageTexts.preparing(title)}
            />
          </View>
        )}
        {imageList.length < maxCount && !preparing && (
          <Pressable
            style={styles.add}
            onPress={canEdit ? () => setChooserVisible(true) : undefined}
            disabled={!canEdit}
            accessibilityRole="button"
            accessibilityLabel={imageTexts.add(title)}
            accessibilityState={{ disabled: !canEdit }}
            testID={`image-${slug}-add`}
          >
            <MaterialIcons name="photo-camera" size={36} color={palette.colors.white} />
          </Pressable>
        )}
      </ScrollView>
      <ImageChooserDialog
        visible={chooserVisible}
        onClose={() => setChooserVisible(false)}
        onChoose={choose}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginVertical: 8 },
  title: { marginBottom: 6 },
  required: { color: palette.colors.red },
  add: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    backgroundColor: '#9e9e9e',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
});
