/*
 * Runs the camera, passes scanned codes to the check-in bloc and shows the outcome in a panel
 * below the preview. A detection travels from the scanner through _onDetect to the bloc, whose
 * state comes back to select the panel's content. Camera trouble is kept apart from this, in local
 * state, because it is not a check-in result. An effect owns the running camera: it starts one on
 * mount and after each retry, and stops the previous one first. The controller it leaves in a ref
 * is what the torch and rescan actions use.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocState, useOwnedBloc } from '@/core/bloc/react';
import { Button } from '@/core/components/Button';
import { Icon } from '@/core/components/Icon';
import { IconButton } from '@/core/components/IconButton';
import { NoticeBox } from '@/core/components/NoticeBox';
import { PageScaffold } from '@/core/components/Scaffold';
import { Spinner } from '@/core/components/Spinner';
import { AppColors } from '@/core/constants/appColors';
import { Fmt } from '@/core/extensions/fmt';
import { useRoute } from '@/core/navigation/navigator';
import {
  cameraQrScanner,
  type QrDetection,
  type QrScanner,
  type QrScannerController,
  type QrScannerError,
} from '@/core/services/qrScanner';
import { AttendanceRemoteDatasource } from '@/data/datasources/attendanceRemoteDatasource';
import { checkCircleIcon } from '@/core/icons/checkCircle';
import { errorIcon } from '@/core/icons/error';
import { flashlightOffIcon } from '@/core/icons/flashlightOff';
import { flashlightOnIcon } from '@/core/icons/flashlightOn';
import {
  CheckInBloc,
  CheckInError,
  CheckInReset,
  CheckInScanned,
  CheckInSubmitting,
  CheckInSuccess,
  CheckInAlreadyPresent,
  type CheckInState,
} from '../bloc/checkInBloc';
import { cameraErrorText } from './cameraErrorText';
import styles from './ScanPage.module.css';

// The scan screen is black with white text in both themes, like a camera app.
const BLACK = '#000000';
const WHITE = '#FFFFFF';

/**
 * Leaving the scanner out selects the real camera scanner, so ordinary callers pass nothing.
 */
export type ScanPageProps = {
  /** The camera scanner (a fake one in tests). */
  scanner?: QrScanner;
};

/**
 * The QR check-in screen. Closed with "Selesai" it gives its opener true; closed any other way,
 * nothing.
 */
export function ScanPage({ scanner = cameraQrScanner }: ScanPageProps) {
  const bloc = useOwnedBloc(() => new CheckInBloc(new AttendanceRemoteDatasource()));
  return <_ScanView bloc={bloc} scanner={scanner} />;
}

/** Hands the first code of a detection that has a text to the check-in. */
function _onDetect(bloc: CheckInBloc, detection: QrDetection): void {
  // Null and empty texts are skipped. For the texts null, "" and "ABC" the payload is "ABC"; when
  // several barcodes have a text, the first in the list wins and the others are dropped.
  const payload = detection.barcodes
    .map((barcode) => barcode.rawValue)
    .find((text): text is string => text !== null && text !== '');
  // A frame without a readable text adds no event, so it cannot disturb the state on screen.
  if (payload !== undefined) bloc.add(new CheckInScanned(payload));
}

const _ScanView = function ScanView({ bloc, scanner }: { bloc: CheckInBloc; scanner: QrScanner }) {
  const state = useBlocState(bloc);
  const route = useRoute();
  const video = useRef<HTMLVideoElement>(null);
  // A ref, not state: replacing the controller needs no render, and the callbacks below read
  // whichever camera is current at the moment they run.
  const controller = useRef<QrScannerController | null>(null);
  // Null means no failure. A value hides the preview and swaps the aiming frame for the message
  // and the retry button.
  const [cameraError, setCameraError] = useState<QrScannerError | null>(null);
  const [torchSupported, setTorchSupported] = useState(false);
  // The camera and its decoder run (the decoder's first load may take a while).
  const [ready, setReady] = useState(false);
  // Follows what the torch confirmed, not what was tapped; see toggleTorch.
  const [torchOn, setTorchOn] = useState(false);
  // Each "Coba lagi" after a camera failure starts the camera again (and asks for it again).
  const [attempt, setAttempt] = useState(0);

  // One camera per screen at a time, released with it.
  useEffect(() => {
    // The video element is only hidden on a failure, never unmounted, so a retry finds the same
    // element here.
    const el = video.current;
    if (el === null) return;
    // The callbacks may fire long after this effect has run. They rely only on the bloc, which is
    // a dependency of the effect, and on state setters, which React keeps stable.
    const camera = scanner.start(
      el,
      (detection) => _onDetect(bloc, detection),
      setCameraError,
      (started) => {
        // Torch support is known only now, so the button stays disabled until this point. Setting
        // ready ends the "preparing" text.
        setTorchSupported(started.torchSupported);
        setReady(true);
      },
    );
    // Set after start() returns, so a callback fired during start() itself would still find the
    // previous value here.
    controller.current = camera;
    // Runs on unmount and before each new start, so the old camera is released before the next one
    // asks for the device. Clearing the ref first means a late torch or rescan tap finds no
    // controller and does nothing to a stopped camera.
    return () => {
      controller.current = null;
      camera.stop();
    };
  }, [bloc, scanner, attempt]);

  // Puts the camera's state back to that of a fresh screen. The check-in bloc is left alone, so a
  // result already shown survives the retry.
  const retryCamera = useCallback(() => {
    setCameraError(null);
    setTorchSupported(false);
    // The new camera run starts with its light off as far as this screen knows, so the icon must
    // not carry over the old state.
    setTorchOn(false);
    setReady(false);
    // The changed number is what reruns the effect, since neither the bloc nor the scanner changes
    // on a retry. The updater form needs no dependency, which keeps this callback the same for the
    // life of the screen.
    setAttempt((n) => n + 1);
  }, []);

  const toggleTorch = useCallback(async () => {
    const next = !torchOn;
    // The icon flips only when the torch call answers true. With no controller the optional call
    // gives undefined, and any answer other than true leaves the icon as it was.
    if ((await controller.current?.torch(next)) === true) setTorchOn(next);
  }, [torchOn]);

  const rescan = useCallback(() => {
    // The code that was refused may still be in front of the camera: let it count again.
    controller.current?.forgetLast();
    // Takes the panel from the error back to the waiting text, so the next detection starts from a
    // clean state.
    bloc.add(new CheckInReset());
  }, [bloc]);

  return (
    <div className={styles.page}>
      <PageScaffold
        title="Scan QR presensi"
        appBarBackground={BLACK}
        appBarForeground={WHITE}
        appBarBorder={false}
        background={BLACK}
        scroll={false}
        actions={
          <IconButton
            icon={torchOn ? flashlightOnIcon : flashlightOffIcon}
            label="Senter"
            color={WHITE}
            disabled={!torchSupported}
            onClick={() => void toggleTorch()}
            testId="torch-button"
          />
        }
        testId="scan-page"
      >
        {/* Scrollable at large text, so reachable by keyboard too. */}
        <div className={styles.body} tabIndex={0}>
          <video
            ref={video}
            className={styles.preview}
            hidden={cameraError !== null}
            autoPlay
            muted
            playsInline
            data-testid="scan-preview"
          />
          <p className={styles.hint}>Arahkan kamera ke QR dosen</p>
          <div className={styles.middle}>
            {cameraError === null ? (
              <div className={styles.frame} aria-hidden="true" />
            ) : (
              <div className={styles.cameraFailure}>
                <p className={styles.cameraError} data-testid="camera-error" role="alert">
                  {cameraErrorText(cameraError)}
                </p>
                <Button
                  variant="outlined"
                  color={WHITE}
                  onClick={retryCamera}
                  testId="camera-retry"
                >
                  Coba lagi
                </Button>
              </div>
            )}
          </div>
          {/* A live region: the check-in's result ("Hadir · 08:01") is announced. */}
          <div className={styles.panel} data-testid="scan-result" role="status">
            <_ResultPanel
              state={state}
              preparing={!ready && cameraError === null}
              onDone={() => route.pop(true)}
              onRescan={rescan}
            />
          </div>
        </div>
      </PageScaffold>
    </div>
  );
};

/**
 * Picks one view, and the order of the checks decides: check-in states come before the camera's,
 * so a check-in stays visible even when the camera is not ready.
 */
const _ResultPanel = function ResultPanel({
  state,
  preparing,
  onDone,
  onRescan,
}: {
  state: CheckInState;
  /** The camera or its decoder is still starting. */
  preparing: boolean;
  /**
   * Used by both the success and the already-present view. Each therefore closes the page with
   * true, and the opener refreshes in both cases.
   */
  onDone: () => void;
  onRescan: () => void;
}) {
  // There is no button in this view: the student waits for the answer.
  if (state instanceof CheckInSubmitting) {
    return (
      <div className={styles.row}>
        <Spinner size={22} color={AppColors.cssVar('primary')} />
        <span>Mencatat kehadiran…</span>
      </div>
    );
  }
  if (state instanceof CheckInSuccess) {
    const r = state.result;
    return (
      <div data-testid="checkin-success">
        <div className={styles.successRow}>
          <Icon icon={checkCircleIcon} fill size={28} color={AppColors.cssVar('success')} />
          <span className={styles.successTitle}>{`${r.status} · ${Fmt.time(r.checkedInAt)}`}</span>
        </div>
        <p className={styles.successDetail}>
          {`${r.course} · Kelas ${r.section} · Pertemuan ${r.meeting}`}
        </p>
        <Button fullWidth onClick={onDone} testId="checkin-done">
          Selesai
        </Button>
      </div>
    );
  }
  // Shown in the success tone and ending in "Selesai", not in a rescan, because there is nothing
  // left to record.
  if (state instanceof CheckInAlreadyPresent) {
    return (
      <div>
        <NoticeBox
          message={state.message}
          tone="success"
          icon={checkCircleIcon}
          testId="checkin-already-present"
        />
        <Button fullWidth className={styles.rescan} onClick={onDone} testId="checkin-done">
          Selesai
        </Button>
      </div>
    );
  }
  // The only view that offers a rescan; it does not close the page.
  if (state instanceof CheckInError) {
    return (
      <div>
        <NoticeBox message={state.message} tone="danger" icon={errorIcon} testId="checkin-error" />
        <Button className={styles.rescan} onClick={onRescan} testId="rescan-button">
          Pindai ulang
        </Button>
      </div>
    );
  }
  // Reached only when no check-in state applies. A camera failure turns preparing off, so the
  // spinner does not keep running beside the failure message.
  if (preparing) {
    return (
      <div className={styles.row} data-testid="scanner-preparing">
        <Spinner size={22} color={AppColors.cssVar('primary')} />
        <span>Menyiapkan pemindai…</span>
      </div>
    );
  }
  // The resting view: the camera is ready, or has failed, and no code has been handed over.
  return (
    <p className={styles.waiting}>
      QR berganti tiap 10 detik di layar dosen. Pindai saat sesi dibuka.
    </p>
  );
};
