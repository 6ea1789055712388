/**
 * The call dialog every list of workers offers: "拨打电话【name：phone】" with cancel and confirm;
 * confirming places the call to the full number, cancelling only closes it.
 */
import { usePlatform } from '@/platform/context';

export function callDialogText(name: string, phone: string): string {
  return '拨打电话【' + name + '：' + phone + '】';
}

export interface CallDialog {
  /** Asks and calls; resolves true when the call was placed. Does nothing without a number. */
  open(name: string | null | undefined, phone: string | null | undefined): Promise<boolean>;
}

export function useCallDialog(): CallDialog {
  const { ui, platform } = usePlatform();
  return {
    async open(name, phone) {
      const number = String(phone ?? '').trim();
      if (!number) return false;
      const confirmed = await ui.modal({ content: callDialogText(String(name ?? ''), number), showCancel: true });
      if (!confirmed) return false;
      platform.device.makePhoneCall(number);
      return true;
    },
  };
}
