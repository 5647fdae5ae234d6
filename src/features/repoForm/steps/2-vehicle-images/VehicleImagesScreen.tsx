import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { globalAction, roAction, useAppDispatch, useAppSelector, type RootState } from '@/app/store';
import { navigationService } from '@/app/navigationService';
import type { ImageRef, VehicleImages } from '@/app/store/roSlice';
import { platform } from '@/platform';
import { repoService } from '@/services/repoService';
import { PrimaryTextInput, Text, palette, useAppStrings, useProgressDialog } from '@/ui';
import { ImgePicker } from '@/features/repoForm/photos/ImgePicker';
import { saveLocalPhoto } from '@/features/repoForm/photos/imageRefs';
import { imageTexts } from '@/features/repoForm/photos/imageTexts';
import {
  dropDraft,
  dropDraftsExcept,
  draftKeyOf,
  loadDraft,
  markPendingPick,
  pendingGroupOf,
  pendingOwner,
  readPendingPick,
  saveDraft,
  type VehicleImageGroup,
} from '@/features/repoForm/photos/photoDrafts';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';
import {
  IMAGE_GROUPS,
  initialLists,
  lostAnswerFlag,
  restoreLists,
  stepFlags,
  uploadCheck,
  uploadVehicleImages,
} from './vehicleImages.logic';
import { SendButton } from '../../offline/SendButton';

/** Step "Vehicle Images": seven photo groups, the condition box and the upload. */
export function VehicleImagesScreen(_props: StepProps) {
  const strings = useAppStrings();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const progress = useProgressDialog();
  const roDetail = useAppSelector((s) => s.ro.roDetail);
  // The step's state is made once, from the RO as the step opens.
  const [initialRo] = useState(roDetail);
  const flags = useMemo(() => stepFlags(roDetail), [roDetail]);
  const draftKey = useMemo(() => draftKeyOf(initialRo), [initialRo]);
  const [lists, setLists] = useState<VehicleImages>(() => initialLists(initialRo));
  const [condition, setCondition] = useState(flags.condition);
  const [restoring, setRestoring] = useState(true);
  const uploading = useRef(false);

  useEffect(() => {
    dispatch(roAction.updateVehicleImages(lists));
  }, [dispatch, lists]);

  // After a restart: the unsent photos of this RO, and a camera result the system kept for it.
  useEffect(() => {
    let live = true;
    const editable = stepFlags(initialRo).editable;
    const run = async () => {
      if (!draftKey) return;
      await dropDraftsExcept(draftKey);
      const { lists: restored, restored: count } = await restoreLists(initialLists(initialRo), editable, {
        loadDraft: () => loadDraft(draftKey),
        dropDraft: () => dropDraft(draftKey),
        exists: (ref) => platform.fileSystem.exists(ref),
        pendingGroup: async () => pendingGroupOf(await readPendingPick(), draftKey),
        takePending: async () => {
          const base64 = await platform.imagePicker.getPendingResult();
          await markPendingPick(null);
          return base64 ? saveLocalPhoto(base64) : null;
        },
      });
      if (!live) return;
      if (count > 0) {
        setLists(restored);
        dispatch(globalAction.showSnackbar({ msg: imageTexts.restored(count), type: 'POSITIVE' }));
      }
    };
    run()
      .catch(() => undefined)
      .finally(() => live && setRestoring(false));
    return () => {
      live = false;
    };
  }, [dispatch, draftKey, initialRo]);

  useEffect(() => {
    if (restoring || !draftKey || !flags.editable) return;
    void saveDraft(draftKey, lists);
  }, [draftKey, flags.editable, lists, restoring]);

  const setters = useMemo(() => {
    const out = {} as Record<VehicleImageGroup, (u: (old: ImageRef[]) => ImageRef[]) => void>;
    for (const g of IMAGE_GROUPS)
      out[g.list] = (update) => setLists((old) => ({ ...old, [g.list]: update(old[g.list]) }));
    return out;
  }, []);

  const upload = useCallback(async () => {
    if (uploading.current) return;
    uploading.current = true;
    const state = store.getState();
    const key = draftKeyOf(state.ro.roDetail) ?? draftKey;
    try {
      await uploadVehicleImages(state.ro.roDetail, lists, condition, {
        submitVehicleImages: (body, options) => repoService.api.submitVehicleImages(body, options),
        resubmitVehicleImages: (body, options) => repoService.api.resubmitVehicleImages(body, options),
        dispatch,
        lang: state.global.lang,
        getErrorMsg: repoService.util.getErrorMsg,
        showProgressDialog: progress.showProgressDialog,
        hideProgressDialog: progress.hideProgressDialog,
        setProgressMessage: progress.setProgressMessage,
        dropDraft: async () => {
          if (key) await dropDraft(key);
        },
        recovery: {
          getVehicleList: (query) => repoService.api.getVehicleList(query),
          getRoList: (query) => repoService.api.getRoList(query),
          ...lostAnswerFlag(key),
          openRo: (id) => {
            // As a pressed notification does: the form gets the RO's id and loads it, starting empty.
            dispatch(roAction.clearRoDetail());
            navigationService.navigate('RepoFormScreen', { detail: String(id) });
          },
        },
      });
    } finally {
      uploading.current = false;
    }
  }, [condition, dispatch, draftKey, lists, progress, store]);

  const onUploadPress = () => {
    const check = uploadCheck(lists, condition, strings);
    if (check.kind !== 'confirm') {
      platform.alerts.alert(check.title, check.message, [{ text: strings.ok }]);
      return;
    }
    platform.alerts.alert(
      check.title,
      check.message,
      [
        { text: strings.no, style: 'cancel' },
        { text: strings.yes, onPress: () => void upload() },
      ],
      { cancelable: true },
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.content} testID="vehicle-images-screen">
      {flags.requesting && (
        <PrimaryTextInput
          placeholder={strings.vehicleImages.review}
          value={flags.remarks}
          multiline
          disabled
          testID="vehicle-images-review"
        />
      )}
      {IMAGE_GROUPS.map((g) => (
        <ImgePicker
          key={g.list}
          title={g.label(strings)}
          required={g.required}
          maxCount={g.maxCount}
          imageList={lists[g.list]}
          setImage={setters[g.list]}
          editable={flags.editable}
          pendingOwner={draftKey ? pendingOwner(draftKey, g.list) : undefined}
        />
      ))}
      <Pressable
        style={styles.checkRow}
        onPress={() => setCondition((c) => !c)}
        disabled={!flags.editable}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: condition, disabled: !flags.editable }}
        aria-checked={condition}
        accessibilityLabel={imageTexts.goodCondition}
        testID="vehicle-images-condition"
      >
        <MaterialIcons
          name={condition ? 'check-box' : 'check-box-outline-blank'}
          size={26}
          color={condition ? palette.colors.darkGreen : palette.colors.red}
        />
        <Text style={styles.checkText}>{imageTexts.goodCondition}</Text>
      </Pressable>
      {flags.editable && (
        <View style={styles.button}>
          <SendButton
            name={strings.vehicleImages.uploadImages}
            onPress={onUploadPress}
            style={styles.full}
            testID="vehicle-images-upload"
          />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  checkText: { marginLeft: 8 },
  button: { marginVertical: 12 },
  full: { width: '100%' },
});
