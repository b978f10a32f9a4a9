/*
 * Shows an incident's shared map and turns taps, menu choices and button presses into changes of
 * the stored annotation list. The camera is chosen first, and the map is mounted once both camera
 * and list are there. Circle and line edits take one path: `run` reconciles the editor state with
 * the latest records, applies an operation, keeps the new state and sends the resulting change, if
 * there is one. Adding or removing a label sends its change directly and leaves the editor state
 * alone. The map draws only the list that comes back from `useAnnotations`, not the change just
 * sent.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, analytics, checkmark, location, remove, text } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Value } from '../../core/database/port';
import type { Wind } from '../../core/ports/weather';
import { useAnnotations } from '../Data/annotations';
import { useIncident } from '../Data/IncidentContext';
import { useSiteCentre } from '../Data/sitePlans';
import { backend } from '../platform/backend';
import { config } from '../platform/config';
import { capacitorLocation } from '../platform/location/capacitor';
import { CompanyInfo } from '../Utility/CompanyInfo';
import { useDialogue } from '../Utility/Dialogue';
import { useEditMap } from '../Utility/EditMap';
import { focusControl } from '../Utility/focusControl';
import { Mode } from '../Utility/Enums';
import { useChangeMap, type MapChange } from '../Data/annotations';
import { CentredSpinner } from '../Widgets/Loading';
import type { LatLng, ScreenPoint } from './annotations';
import { chooseCamera, type Camera } from './centre';
import { DrawingList } from './DrawingList';
import * as editor from './editor';
import type { EditorState, Step } from './editor';
import { WindBox } from './WindBox';
import './Mapbox.css';

/**
 * A static import here would pull MapLibre into this chunk and undo the split.
 */
const MapCanvas = lazy(() => import('./MapCanvas'));

/**
 * Keyed by the current mode: the icon shows what is drawn now, while the label also names the mode
 * a tap leads to. A new mode will not compile until it has an entry.
 */
const MODE_BUTTON: Readonly<Record<Mode, { icon: string; label: string }>> = {
  [Mode.MARKER]: { icon: location, label: 'Drawing circles; tap for routes' },
  [Mode.ROUTE]: { icon: analytics, label: 'Drawing routes; tap for labels' },
  [Mode.TEXT]: { icon: text, label: 'Adding labels; tap for circles' },
};

/** Where the wind is asked for, once per map; a failed answer leaves the box as it was. */
async function fetchWindDirection(latitude: number, longitude: number): Promise<Wind | undefined> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the catch
    // below.
    return await backend().weather.currentWind(latitude, longitude);
  } catch {
    return undefined;
  }
}

/**
 * The camera the map opens with, chosen once per map; the wind is asked for at that centre. The
 * wind is null until a reading arrives: a zone drawn from a made-up calm would send people the
 * wrong way.
 */
function useOpening(company: string): { camera: Camera | null; wind: Wind | null } {
  const [camera, setCamera] = useState<Camera | null>(null);
  const [wind, setWind] = useState<Wind | null>(null);
  const isWindFetched = useRef(false);
  const siteCentre = useSiteCentre();
  // A site document that cannot be read leaves the other ways to a centre.
  const isSiteRead = siteCentre.data !== undefined || siteCentre.error !== undefined;
  useEffect(() => {
    if (!isSiteRead) return undefined;
    let isActive = true;
    const { siteMap } = config();
    // The width is the window's shorter side, so holding the device upright or sideways makes no
    // difference: 390 by 844 and 844 by 390 both give 390.
    const site = {
      ...(siteCentre.data ? { centre: siteCentre.data } : {}),
      ...(siteMap ? { tiles: siteMap } : {}),
      widthPx: Math.min(window.innerWidth, window.innerHeight),
    };
    void chooseCamera(CompanyInfo.traitsOf(company).mapCentre, capacitorLocation, site).then((chosen) => {
      if (!isActive) return;
      setCamera(chosen);
      // The ref outlives a rerun of the effect, so choosing the camera again does not send a
      // second wind request.
      if (isWindFetched.current) return;
      isWindFetched.current = true;
      void fetchWindDirection(...chosen.centre).then((reply) => {
        if (isActive && reply) setWind(reply);
      });
    });
    // Answers that arrive after this point are dropped, both the camera's and the wind's.
    return () => {
      isActive = false;
    };
    // Once per map, when its site has been read: a company switch opens a new workspace, and with
    // it a new map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isSiteRead]);
  return { camera, wind };
}

interface ButtonRowProps {
  readonly state: EditorState;
  /**
   * Takes an operation instead of a finished state, so that it starts from the state at the moment
   * of the press and not from the one last rendered.
   */
  readonly run: (operation: (state: EditorState) => Step) => void;
  /** The list of drawings, shown at the row's start while nothing is being drawn or adjusted. */
  readonly drawingList: ReactNode;
}

function RoundButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <IonButton shape="round" className="qm-map-round" aria-label={label} title={label} onClick={onPress}>
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

function ButtonRow({ state, run, drawingList }: ButtonRowProps) {
  const isSpread = state.showSize || state.showOpacity;
  const row = useRef<HTMLDivElement>(null);
  // Chosen from a menu with the keyboard, an adjustment takes the focus to its buttons: the list
  // button that held it has gone from the row.
  useEffect(() => {
    // When a focused element leaves the page, the focus falls back to the body. Only then is it
    // taken, so focus placed elsewhere by the user stays put.
    if (isSpread && (document.activeElement === null || document.activeElement === document.body))
      focusControl(row.current?.querySelector('ion-button'));
  }, [isSpread]);
  const mode = MODE_BUTTON[state.mode];
  // Builds a press handler for one adjustment; the state it works on is handed in by `run`, not
  // captured from this render.
  const adjust = (adjustment: editor.Adjustment) => () => {
    run((current) => editor.adjust(current, adjustment));
  };
  return (
    <div ref={row} className={`qm-map-buttons${isSpread ? ' qm-map-buttons-spread' : ''}`}>
      {state.showMode && drawingList}
      {state.showMode && (
        <RoundButton
          icon={mode.icon}
          label={mode.label}
          onPress={() => {
            run(editor.toggleMode);
          }}
        />
      )}
      {state.showSize && (
        <>
          <RoundButton icon={remove} label="Decrease size" onPress={adjust('sizeDown')} />
          <RoundButton icon={add} label="Increase size" onPress={adjust('sizeUp')} />
        </>
      )}
      {state.showOpacity && (
        <>
          <RoundButton icon={remove} label="Decrease opacity" onPress={adjust('opacityDown')} />
          <RoundButton icon={add} label="Increase opacity" onPress={adjust('opacityUp')} />
        </>
      )}
      {state.showDone && (
        <IonButton
          shape="round"
          className="qm-map-round qm-map-done"
          aria-label="Done"
          title="Done"
          onClick={() => {
            run(editor.finishEditing);
          }}
        >
          <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

/** The live map of the incident, and its editor: what anyone draws shows on every device at once. */
export function Mapbox() {
  const { company } = useIncident();
  const changeMap = useChangeMap();
  const { camera, wind } = useOpening(company);
  const { data: stored, error } = useAnnotations();
  const [state, setState] = useState<EditorState>(editor.INITIAL_EDITOR);
  // `run` reads and writes this ref, while the state beside it only drives rendering. Two presses
  // before the next render thus build on each other instead of both starting from the same state.
  const stateRef = useRef(state);
  const [bearing, setBearing] = useState(0);
  const [isDownwindShown, setDownwindShown] = useState(false);
  const editMap = useEditMap();
  const dialogue = useDialogue();
  // Null until the map first reports its centre. A ref suffices because the value is only read
  // when something is placed, so moving the map causes no render through it.
  const centre = useRef<{ place: LatLng; point: ScreenPoint } | null>(null);

  // The last change sent through `run`, kept for the next reconciliation; label changes are not
  // recorded here.
  const ownLast = useRef<MapChange | undefined>(undefined);
  // Menus and the colour picker call back long after the tap that opened them: they must act on
  // the list as it is then, not as it was.
  const records = useRef<readonly Value[]>([]);
  useLayoutEffect(() => {
    records.current = stored?.annotations.map((annotation) => annotation.record) ?? [];
  }, [stored]);

  // The only way the editor state changes. Other devices may have altered the list since the last
  // operation, so the state is reconciled with the current records before each new one.
  const run = (operation: (current: EditorState) => Step) => {
    const step = operation(editor.reconcile(stateRef.current, records.current, ownLast.current));
    // Written at once, since the state set on the next line is not visible until the next render.
    stateRef.current = step.state;
    setState(step.state);
    // An operation may alter only the editor state; nothing is sent then, and the previously sent
    // change stays remembered.
    if (!step.change) return;
    ownLast.current = step.change;
    changeMap(step.change);
  };

  const askLabel = (place: LatLng, point: ScreenPoint) => {
    dialogue.showMapTextDialogue(
      (at, where, label) => {
        // The first two arguments change places on the way from the dialogue to `addLabel`; keep
        // that in mind when touching either signature.
        changeMap(editor.addLabel(where, at, label));
      },
      point,
      place,
    );
  };

  const onMapTap = (place: LatLng, point: ScreenPoint) => {
    // In label mode the tap only opens the dialogue, and nothing is stored until that calls back.
    // The mode comes from the ref, so a switch made just before the tap counts.
    if (stateRef.current.mode === Mode.TEXT) askLabel(place, point);
    else run((current) => editor.tapMap(current, place));
  };

  const onAnnotationTap = (index: number) => {
    // The index refers to the list of this render, the same one given to the map and to the
    // drawing list. An index beyond it is ignored.
    const annotation = stored?.annotations[index];
    if (!annotation) return;
    // From here on the record identifies the drawing, because its index can shift when someone
    // else adds or removes one.
    const { record, drawing } = annotation;
    const changeSize = () => {
      run(editor.changeSize);
    };
    const changeOpacity = () => {
      run(editor.changeOpacity);
    };
    const removeSelected = () => {
      run(editor.removeSelected);
    };
    if (drawing.type === 'Circle') {
      // Selected before the menu opens, as the menu's operations name no record and act on
      // whatever is selected when they are called.
      run((current) => editor.select(current, 'circle', record));
      editMap.showCirclePicker(changeSize, changeOpacity, removeSelected, (colour) => {
        run((current) => editor.recolour(current, colour));
      });
    } else if (drawing.type === 'Line') {
      run((current) => editor.select(current, 'line', record));
      editMap.showLinePicker(changeSize, changeOpacity, removeSelected);
    } else {
      // Labels are not selected in the editor: the picker is given the record, and what it hands
      // to the callback is removed.
      editMap.showTextPicker((label) => {
        changeMap({ remove: label });
      }, record);
    }
  };

  // The comparison with false matters: while nothing is loaded `exists` is undefined, which must
  // lead to the spinner and not to this message.
  if (error || stored?.exists === false)
    return (
      <p className="qm-map-state" role="alert">
        The map of this incident could not be loaded. Please check your internet connection and open the map
        again.
      </p>
    );
  if (!camera || !stored) return <CentredSpinner />;
  const centreNow = () => centre.current ?? { place: camera.centre, point: { x: 0, y: 0 } };
  const drawingList = (
    <DrawingList
      annotations={stored.annotations}
      centre={() => centreNow().place}
      onPick={onAnnotationTap}
      onAddCircle={() => {
        // Adds a circle whatever the current mode is, unlike a tap on the map.
        run((current) => editor.addCircle(current, centreNow().place));
      }}
      onAddLabel={() => {
        const { place, point } = centreNow();
        askLabel(place, point);
      }}
    />
  );
  // The downwind direction stays null unless the zones are switched on and a reading has arrived.
  // Switching them on early is remembered, so the zones appear together with the reading.
  return (
    <div className="qm-map" data-testid="live-map">
      <Suspense fallback={<CentredSpinner />}>
        <MapCanvas
          camera={camera}
          annotations={stored.annotations}
          downwindFrom={isDownwindShown && wind ? wind.deg : null}
          onMapTap={onMapTap}
          onAnnotationTap={onAnnotationTap}
          onBearing={setBearing}
          onCentre={(place, point) => {
            centre.current = { place, point };
          }}
        />
      </Suspense>
      <WindBox
        wind={wind}
        bearing={bearing}
        isDownwindShown={isDownwindShown}
        onToggleDownwind={() => {
          setDownwindShown((shown) => !shown);
        }}
      />
      <ButtonRow state={state} run={run} drawingList={drawingList} />
    </div>
  );
}
