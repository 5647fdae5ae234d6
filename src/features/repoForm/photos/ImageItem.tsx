/*
 * Draws one photo tile that goes from resolving its reference, through loading the image, to
 * either shown or failed. The effect turns the reference into an address with imageSource, and the
 * Image's own events then drive the loading and failed flags. A reload raises the attempt counter,
 * which reruns the effect and mounts a new Image. A resolved address counts only while its key
 * matches the current attempt and reference.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { config } from '@/config/config';
import type { ImageRef } from '@/domain/ro/types';
import { palette, theme } from '@/ui';
import { imageSource } from './imageRefs';
import { imageTexts } from '@/ui/appTexts';

/**
 * Shared with the group's add and preparing tiles, so a row keeps one tile size.
 */
export const TILE_SIZE = 120;

export interface ImageItemProps {
  imageRef: ImageRef;
  /** Shows the delete symbol; the group asks before removing. */
  onDelete?: () => void;
  label: string;
  testID?: string;
}

/** One photo of a group: a spinner while it loads, a reload symbol when it failed. */
export function ImageItem({ imageRef, onDelete, label, testID }: ImageItemProps) {
  const [resolved, setResolved] = useState<{ key: string; uri: string } | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // For "api/a.jpg" the key goes from "0:api/a.jpg" to "1:api/a.jpg" on a reload. The stored
  // address then no longer matches, so uri is null until the effect has resolved it again.
  const key = `${attempt}:${imageRef}`;
  const uri = resolved?.key === key ? resolved.uri : null;

  useEffect(() => {
    // The cleanup clears this when the reference or attempt changes or the tile unmounts, so an
    // answer to an earlier run sets no state.
    let live = true;
    imageSource(imageRef, config.REPO_API_BASE_URL).then(
      (u) => live && setResolved({ key: `${attempt}:${imageRef}`, uri: u }),
      () => {
        if (!live) return;
        // Without an address no Image is mounted and no onError can come, so a failed resolve has
        // to end the spinner and offer the reload here.
        setLoading(false);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [imageRef, attempt]);

  const reload = () => {
    setFailed(false);
    setLoading(true);
    // The new number is what restarts the effect; clearing the flags alone would bring back the
    // old address.
    setAttempt((n) => n + 1);
  };

  return (
    <View style={styles.tile} testID={testID}>
      {failed ? (
        <Pressable
          style={styles.reload}
          onPress={reload}
          accessibilityRole="button"
          accessibilityLabel={imageTexts.reload(label)}
          testID={testID && `${testID}-reload`}
        >
          <MaterialIcons name="refresh" size={36} color={theme.primary} />
        </Pressable>
      ) : (
        uri && (
          <Image
            key={attempt}
            source={{ uri }}
            style={styles.image}
            resizeMode="cover"
            accessibilityLabel={label}
            onLoadStart={() => setLoading(true)}
            onLoad={() => setLoading(false)}
            onError={() => {
              setLoading(false);
              setFailed(true);
            }}
            testID={testID && `${testID}-image`}
          />
        )
      )}
      {loading && !failed && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator color={palette.colors.pink} />
        </View>
      )}
      {onDelete && (
        <Pressable
          style={styles.delete}
          onPress={onDelete}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={imageTexts.remove(label)}
          testID={testID && `${testID}-delete`}
        >
          <MaterialIcons name="cancel" size={24} color={palette.colors.red} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    marginRight: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.colors.lightGrey,
  },
  image: { width: TILE_SIZE, height: TILE_SIZE },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  reload: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  delete: { position: 'absolute', top: 2, right: 2, backgroundColor: palette.colors.white, borderRadius: 12 },
});
