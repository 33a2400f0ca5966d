/*
 * Lists the account's devices and lets the user remove any that has an id and is not marked as the
 * current one. The controller comes from the registry and holds the error text and the running
 * removals, while its service holds the list and the loading flag; the observer redraws when these
 * change. A load starts on mount and again from the refresh button, the error view's retry or a
 * pull. A removal goes through a dialog, then the controller, then a snackbar if the screen is
 * still shown.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  desktopOutline,
  logOutOutline,
  logoAndroid,
  shieldCheckmarkOutline,
  logoApple,
  refreshOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { DeviceInfos } from '@/app/service_global/device_infos';
import { labelledText, type Translate, useT } from '@/app/translation';
import { showDialog, showSnackbar } from '@/platform/feedback/feedback';
import { registry } from '@/platform/registry';
import { ListRow } from '@/shared/widgets/page_layout/list_row';
import { useIsShown } from '@/shared/hooks/use_is_shown';
import { PageErrorState } from '@/shared/widgets/page_layout/page_error_state';
import { PageLayout } from '@/shared/widgets/page_layout/page_layout';
import { PageSection } from '@/shared/widgets/page_layout/page_section';
import { DeviceController } from '../device_controller';
import { formatDateTime } from '@/shared/utils/format_date_time';
import './connected_devices_screen.css';

/** The tile's icon, title and platform line by the device's trimmed lower-cased platform. */
export function deviceLabels(device: DeviceInfos, t: Translate) {
  // Normalised for the comparisons only: ' iOS ' matches 'ios', while an unlisted platform such as
  // ' Windows ' is trimmed but keeps its capitals in the platform line and gets the desktop icon.
  const platform = device.platform?.trim().toLowerCase() ?? null;
  const model = device.deviceModel?.trim();
  const unknown = t('devices_unknown');
  // Stands in as the title when the model is missing or blank. A device with neither a model nor a
  // known platform is titled with the translated unknown text.
  const known = platform === 'ios' ? 'iPhone / iPad' : platform === 'android' ? 'Android' : null;
  return {
    icon: platform === 'ios' ? logoApple : platform === 'android' ? logoAndroid : desktopOutline,
    title: model ? model : (known ?? unknown),
    platformLine:
      platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : device.platform?.trim() || unknown,
  };
}

/**
 * Draws one device as a row. Without onRemove the row has no button at all, which is how the
 * current device and devices without an id are kept from removal.
 */
function DeviceTile({
  device,
  current,
  onRemove,
  removing,
}: {
  device: DeviceInfos;
  current: boolean;
  onRemove?: () => void;
  removing: boolean;
}) {
  const t = useT();
  const labels = deviceLabels(device, t);
  const unknown = t('devices_unknown');
  // The || after each trim makes a blank value read as unknown, which ?? would let through as an
  // empty text. The finished lines are also used as React keys below, so they must differ from one
  // another.
  const lines = [
    labelledText(t, t('devices_platform'), labels.platformLine),
    labelledText(t, t('devices_version'), device.appVersion?.trim() || unknown),
    labelledText(t, t('devices_country'), device.detectedCountry?.trim() || unknown),
    labelledText(
      t,
      t('devices_last_activity'),
      device.lastSeenAt ? formatDateTime(device.lastSeenAt) : unknown,
    ),
  ];
  return (
    <ListRow
      icon={labels.icon}
      iconColour="var(--app-color-primary)"
      title={labels.title}
      value={
        current ? <span className="devices-screen__badge">{t('devices_current_badge')}</span> : undefined
      }
      subtitle={lines.map((line) => (
        <span key={line} style={{ display: 'block' }}>
          {line}
        </span>
      ))}
      trailing={
        onRemove ? (
          <IonButton
            fill="clear"
            color="danger"
            title={t('devices_remove')}
            aria-label={t('devices_remove')}
            disabled={removing}
            onClick={onRemove}
          >
            {removing ? <IonSpinner name="crescent" /> : <IonIcon icon={logOutOutline} />}
          </IonButton>
        ) : undefined
      }
    />
  );
}

/** The account's devices: this one first, then the others, each removable after a confirmation. */
const ConnectedDevicesScreen = observer(function ConnectedDevicesScreen() {
  const t = useT();
  // The lookup happens once per mount and the result is kept, so the controller must be registered
  // before this screen renders.
  const [controller] = useState(() => registry.find(DeviceController));
  // A ref, read through current after an await, so it tells whether the screen is shown at that
  // moment and not when the handler started.
  const shown = useIsShown();
  // The void makes the effect return undefined, since React would take a returned value for a
  // cleanup function. The promise needs no catch because loadDevices turns a failure into the
  // error text.
  useEffect(() => void controller.loadDevices(), [controller]);
  const devices = controller.service.devices.value;
  const loading = controller.service.loading.value;
  const error = controller.errorText.value;
  // Only an explicit true counts as the current device. One with an unset flag falls into the
  // other group, so each device appears in exactly one of the two sections.
  const currentDevices = devices.filter((device) => device.isCurrentDevice === true);
  const others = devices.filter((device) => device.isCurrentDevice !== true);

  const confirmRemove = async (id: string) => {
    const choice = await showDialog({
      title: t('devices_remove_title'),
      message: t('devices_remove_body'),
      buttons: [
        { text: t('devices_cancel'), role: 'cancel' },
        { text: t('devices_remove'), role: 'destructive' },
      ],
    });
    // Closing the dialog without a choice ends here as well as the cancel button, so nothing is
    // removed unless the destructive button was pressed.
    if (choice?.role !== 'destructive') return;
    try {
      // The controller sets its translated error text before it rethrows, so the catch below can
      // read the text from there and ignore the error itself.
      await controller.removeDevice(id);
      if (shown.current)
        showSnackbar({ title: t('devices_title'), message: t('devices_remove_success'), kind: 'success' });
    } catch {
      if (shown.current)
        showSnackbar({ title: t('devices_title'), message: controller.errorText.value ?? '', kind: 'error' });
    }
  };

  // The button is disabled during a load, and loadDevices also returns at once if a load is
  // already running.
  const refresh = (
    <IonButton
      title={t('devices_retry')}
      aria-label={t('devices_retry')}
      disabled={loading}
      onClick={() => void controller.loadDevices()}
    >
      {loading ? <IonSpinner name="crescent" /> : <IonIcon slot="icon-only" icon={refreshOutline} />}
    </IonButton>
  );
  // The badge counts the whole list, this device included: one current and one other device show
  // 2.
  const title = (
    <span className="devices-screen__title">
      {t('devices_title')}
      {devices.length > 0 ? (
        <span className="devices-screen__count" data-testid="devices-count">
          {devices.length}
        </span>
      ) : null}
    </span>
  );
  // The spinner and the full error view are used only while there are no devices to show. With two
  // devices listed, a reload keeps them on screen, and if it fails the error appears as the footer
  // of the section for the other devices.
  let body;
  if (loading && devices.length === 0) body = <IonSpinner className="devices-screen__spinner" />;
  else if (error && devices.length === 0)
    body = (
      <PageErrorState
        title={t('devices_error_title')}
        message={error}
        retryLabel={t('devices_retry')}
        filledRetry
        onRetry={() => void controller.loadDevices()}
      />
    );
  else
    body = (
      <>
        <PageSection label={t('devices_intro')}>
          <ListRow
            icon={shieldCheckmarkOutline}
            iconColour="var(--app-color-primary)"
            title={t('devices_intro')}
          />
        </PageSection>
        <PageSection title={t('devices_current').toUpperCase()}>
          {currentDevices.length > 0
            ? currentDevices.map((device) => (
                <DeviceTile
                  key={device.id ?? device.deviceToken ?? 'current'}
                  device={device}
                  current
                  removing={false}
                />
              ))
            : [<ListRow key="none" title={t('devices_current_unknown')} />]}
        </PageSection>
        <PageSection title={t('devices_others').toUpperCase()} footer={error ?? undefined}>
          {others.length > 0
            ? others.map((device) => {
                // The constant lets the null check below hold inside the click handler too, so
                // confirmRemove receives a string.
                const id = device.id;
                return (
                  <DeviceTile
                    key={id ?? device.deviceToken ?? device.deviceModel ?? 'device'}
                    device={device}
                    current={false}
                    removing={id !== null && controller.removing.value.includes(id)}
                    onRemove={id === null ? undefined : () => void confirmRemove(id)}
                  />
                );
              })
            : [<ListRow key="none" title={t('devices_empty')} />]}
        </PageSection>
      </>
    );
  // Pulling is offered for an empty list that loaded without error and whenever devices are
  // listed. It is withheld during a first load and on the full error view, which has its own retry
  // button: no devices with an error gives false, two devices with an error give true.
  const listed = !(loading || error) || devices.length > 0;
  return (
    <PageLayout
      title={title}
      actions={refresh}
      onRefresh={listed ? () => controller.loadDevices() : undefined}
    >
      {body}
    </PageLayout>
  );
});

export default ConnectedDevicesScreen;
