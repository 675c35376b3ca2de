import { useEffect, useRef, useState } from 'react';
import { BusyButton } from '@/core/components/BusyButton';
import { toast, useRouteActive } from '@/core/navigation/navigator';
import { openLink } from '@/core/services/openLink';
import { downloadIcon } from '@/core/icons/download';
import { AcademicRemoteDatasource } from '@/data/datasources/academicRemoteDatasource';
import { AcademicDocument } from '@/data/models/responses/academic';

export { AcademicDocument };

export type DocumentButtonProps = {
  label: string;
  document: AcademicDocument;
  /** The semester code of a KHS; absent for the other documents. */
  code?: string | null;
  /** An outlined button when true, a filled one otherwise. */
  outlined: boolean;
  /** The button's identifier; `download-<type>` when absent. */
  testId?: string;
};

/**
 * Asks the server for a short-lived link to a PDF document and hands it to the browser. While the
 * link is being fetched the button shows a progress circle and cannot be pressed again.
 */
export function DocumentButton({
  label,
  document,
  code = null,
  outlined,
  testId,
}: DocumentButtonProps) {
  const [busy, setBusy] = useState(false);
  // The state lags one render behind a second tap in the same frame; the ref does not.
  const running = useRef(false);
  const mounted = useRef(true);
  const active = useRouteActive();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const download = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const res = await new AcademicRemoteDatasource().documentLink(document, code);
    running.current = false;
    if (!mounted.current) return;
    setBusy(false);
    if (!res.ok) {
      toast(res.error, { error: true });
      return;
    }
    openLink(res.value, active);
  };

  return (
    <BusyButton
      label={label}
      icon={downloadIcon}
      busy={busy}
      outlined={outlined}
      onPressed={() => void download()}
      fullWidth
      testId={testId ?? `download-${document.type}`}
    />
  );
}
