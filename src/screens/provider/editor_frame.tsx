import type { ReactNode } from 'react';
import { IonContent, IonPage, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { BackHeader, type BackHeaderProps } from '../../widgets/back_header';
import type { PageRecord } from './use_page_record';

/** The purple app bar of the workspace's own pages, with the back arrow and actions at its end. */
export function EditorHeader(props: Omit<BackHeaderProps, 'color'>) {
  return <BackHeader {...props} color="primary" />;
}

/** A page's content while it reads its record again by the id in its path. */
export function ReadingRecord({ title }: { title: string }) {
  return (
    <>
      <EditorHeader title={title} />
      <IonContent>
        <div className="provider-centre">
          <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
        </div>
      </IonContent>
    </>
  );
}

/** An outlined choice list; a stored value it does not offer shows no selection and stays as it is. */
export function FormSelect({
  name,
  label,
  value,
  options,
  onChange,
}: {
  name: string;
  label: string;
  value: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}) {
  return (
    <IonSelect
      className="provider-field"
      name={name}
      label={label}
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={value}
      onIonChange={(event) => onChange(String(event.detail.value))}
    >
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A list's entries offered as their own text. */
export const asOptions = (values: readonly string[]) => values.map((value) => ({ value, label: value }));

/** The one page of a screen that works on a record: a reading state first when it must read it again. */
export function RecordPage<T>({
  className,
  page,
  readingTitle,
  children,
}: {
  className: string;
  page: PageRecord<T>;
  readingTitle: string;
  children: (record: T | null) => ReactNode;
}) {
  return (
    <IonPage className={className}>
      {page.kind === 'loading' ? <ReadingRecord title={readingTitle} /> : children(page.kind === 'ready' ? page.record : null)}
    </IonPage>
  );
}
