/*
 * Lets the agent collect photos for an RO, keeps them as a draft on the way and sends them through
 * a controller. The photo lists start from the RO as the step opened, may be replaced once by a
 * restored draft, and from then on each change goes to the store and, while editing is allowed, to
 * the draft. Saving must wait until restoring has ended. A press on upload is checked first, then
 * confirmed, and only then handed to the controller.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { globalAction, roAction, useAppSelector } from '@/state';
import { navigationService } from '@/navigation/navigationService';
import type { ImageRef, VehicleImages } from '@/domain/ro/types';
import { platform } from '@/platform';
import { repoService } from '@/services/repoService';
import { PrimaryTextInput, Text, palette, useAppStrings, useProgressDialog } from '@/ui';
import { ImgePicker } from '@/features/repoForm/photos/ImgePicker';
import { saveLocalPhoto } from '@/features/repoForm/photos/imageRefs';
import { imageTexts } from '@/ui/appTexts';
import {
  dropDraft,
  dropDraftsExcept,
  draftKeyOf,
  loadDraft,
  markPendingPick,
  pendingOwner,
  readPendingPick,
  saveDraft,
  type VehicleImageGroup,
} from '@/features/repoForm/photos/photoDrafts';
import type { StepProps } from '@/features/repoForm/stepper/stepTypes';
import { useStepDeps } from '@/features/repoForm/stepper/useStepDeps';
import { raisedAtNextFrame } from '@/ui/progress/nextFrame';
import { IMAGE_GROUPS, initialLists, uploadCheck } from './imageGroups';
import { createLostAnswers } from './imageUpload';
import { createVehicleImagesController, stepFlags } from './vehicleImages.logic';
import { SendButton, useRoHeld } from '../../offline/SendButton';

/** Kept for the app's run: the step opens again (a new screen) after an upload whose answer was lost. */
const lostAnswers = createLostAnswers();

/** Step "Vehicle Images": seven photo groups, the condition box and the upload. */
export function VehicleImagesScreen(_props: StepProps) {
  const strings = useAppStrings();
  const deps = useStepDeps();
  const { dispatch } = deps;
  // The upload's request leaves within the press; the dialog is drawn after it, before the paint.
  const progressDialog = useProgressDialog();
  const progress = useMemo(() => raisedAtNextFrame(progressDialog), [progressDialog]);
  const roDetail = useAppSelector((s) => s.ro.roDetail);
  // The step's state is made once, from the RO as the step opens.
  const [initialRo] = useState(roDetail);
  // Follows the live RO, unlike the lists, so editability and remarks change with the store; the
  // condition box takes its flag as a starting value and then belongs to the agent.
  const flags = useMemo(() => stepFlags(roDetail), [roDetail]);
  // Taken from the RO as it was at opening, so the draft keeps one key for as long as this screen
  // is mounted.
  const draftKey = useMemo(() => draftKeyOf(initialRo), [initialRo]);
  const [lists, setLists] = useState<VehicleImages>(() => initialLists(initialRo));
  const [condition, setCondition] = useState(flags.condition);
  // Starts true so that the saving effect holds back on the first render; otherwise the initial
  // lists could be written over the draft before it is read.
  const [restoring, setRestoring] = useState(true);
  // While the upload waits in the outbox its photos are the outbox's: no draft, no changes.
  const held = useRoHeld();
  const editable = flags.editable && !held;

  const controller = useMemo(
    () =>
      createVehicleImagesController({
        current: () => deps.current(),
        submitVehicleImages: (body, options) => repoService.api.submitVehicleImages(body, options),
        resubmitVehicleImages: (body, options) => repoService.api.resubmitVehicleImages(body, options),
        dispatch,
        // A getter on top of the getter in deps: a plain `lang: deps.lang` would fix the language
        // at the moment the controller is built.
        get lang() {
          return deps.lang;
        },
        getErrorMsg: deps.getErrorMsg,
        showProgressDialog: progress.showProgressDialog,
        hideProgressDialog: progress.hideProgressDialog,
        setProgressMessage: progress.setProgressMessage,
        setCancel: progress.setCancel,
        drafts: {
          dropAllExcept: (key) => dropDraftsExcept(key),
          load: (key) => loadDraft(key),
          drop: (key) => dropDraft(key),
          readPendingPick: () => readPendingPick(),
          markPendingPick: (owner) => markPendingPick(owner),
        },
        exists: (ref) => platform.fileSystem.exists(ref),
        // Answers null when the picker holds no result; otherwise the base64 photo is saved
        // locally first and the reference to it is returned.
        takePendingPhoto: async () => {
          const base64 = await platform.imagePicker.getPendingResult();
          return base64 ? saveLocalPhoto(base64) : null;
        },
        getVehicleList: (query) => repoService.api.getVehicleList(query),
        getRoList: (query) => repoService.api.getRoList(query),
        openRo: (id) => {
          // As a pressed notification does: the form gets the RO's id and loads it, starting empty.
          dispatch(roAction.clearRoDetail());
          navigationService.navigate('RepoFormScreen', { detail: String(id) });
        },
        draftKeyOf,
        outbox: deps.outbox,
        lostAnswers,
      }),
    [deps, dispatch, progress],
  );

  // Copies the lists to the store on opening and after each change. Nothing flows back, because
  // the lists were built from the RO captured at opening, so this cannot loop.
  useEffect(() => {
    dispatch(roAction.updateVehicleImages(lists));
  }, [dispatch, lists]);

  // The step's own photos are restored once, as it opens (the controller is made once).
  const restoreWith = useRef(controller);
  useEffect(() => {
    let live = true;
    // This local promise hides the state flag of the same name within the effect. Without a draft
    // key it resolves to null, so the chain still reaches the end and clears the flag.
    const restoring = draftKey ? restoreWith.current.restore(initialRo, draftKey) : Promise.resolve(null);
    restoring
      .then((result) => {
        // Ignores an answer that arrives after the effect was cleaned up, and leaves the initial
        // lists alone when no photo was restored.
        if (!live || !result || result.restored === 0) return;
        // Set before `finally` clears the flag, so the first save already sees the restored lists.
        // A failed restore is swallowed, and the flag is cleared just the same, leaving the agent
        // with the initial lists.
        setLists(result.lists);
        dispatch(globalAction.showSnackbar({ msg: imageTexts.restored(result.restored), type: 'POSITIVE' }));
      })
      .catch(() => undefined)
      .finally(() => live && setRestoring(false));
    return () => {
      live = false;
    };
  }, [dispatch, draftKey, initialRo]);

  // Stores the photo lists alone; the condition box is not part of the draft. A held or read-only
  // RO writes nothing, even when its lists change.
  useEffect(() => {
    if (restoring || !draftKey || !editable) return;
    void saveDraft(draftKey, lists);
  }, [draftKey, editable, lists, restoring]);

  // One setter per group, built once so the pickers get stable functions. Each update works on the
  // latest lists and replaces a single group, so two photos added in quick succession are both
  // kept, and a change to one group cannot undo another's.
  const setters = useMemo(() => {
    const out = {} as Record<VehicleImageGroup, (u: (old: ImageRef[]) => ImageRef[]) => void>;
    for (const g of IMAGE_GROUPS)
      out[g.list] = (update) => setLists((old) => ({ ...old, [g.list]: update(old[g.list]) }));
    return out;
  }, []);

  const upload = useCallback(
    () => void controller.upload(lists, condition, draftKey),
    [condition, controller, draftKey, lists],
  );

  const onUploadPress = () => {
    // Any result but 'confirm' ends here with a message and a single OK button, and nothing is
    // sent.
    const check = uploadCheck(lists, condition, strings);
    if (check.kind !== 'confirm') {
      platform.alerts.alert(check.title, check.message, [{ text: strings.ok }]);
      return;
    }
    // "Yes" runs the `upload` of the render in which the button was pressed, so the lists and
    // condition sent are the ones just checked. "No" or dismissing the alert sends nothing.
    platform.alerts.alert(
      check.title,
      check.message,
      [
        { text: strings.no, style: 'cancel' },
        { text: strings.yes, onPress: upload },
      ],
      { cancelable: true },
    );
  };

  // The pickers and the box follow `editable`, but the upload button follows `flags.editable`, so
  // it stays in view while the RO is held. A picker gets a pending owner only when there is a
  // draft key to tie the photo to.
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
          editable={editable}
          pendingOwner={draftKey ? pendingOwner(draftKey, g.list) : undefined}
        />
      ))}
      <Pressable
        style={styles.checkRow}
        onPress={() => setCondition((c) => !c)}
        disabled={!editable}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: condition, disabled: !editable }}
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
            canWait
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
