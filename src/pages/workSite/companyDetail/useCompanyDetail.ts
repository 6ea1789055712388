/**
 * The company detail: pictures, pay, tags, the fifteen sections and the documents of one client
 * company, with the share sheet ("微信好友" sends a share card, "生成海报" opens the agent company
 * form) and the way to the share log.
 *
 * A failed load says so and goes back two seconds later, unless the page has gone or is no longer on
 * top by then. In a browser there is no messenger: the card's fallback page is shared through the
 * system share sheet, or its address is copied.
 */
import { computed, ref, shallowRef } from 'vue';

import {
  DETAIL_SECTIONS,
  detailTags,
  documentFileName,
  documentIcon,
  emptySectionText,
  fallbackPageUrl,
  isRecruiting,
  parseDocuments,
  SHARE_PICTURE_PATH,
  SHARE_TITLE,
  sharePagePath,
  splitPaths,
  tagTexts,
  textOf,
  typeList,
  type CompanyDocument,
  type CompanyRecord,
} from '@/domain/company';
import { usePage, usePlatform } from '@/platform/context';
import { dash } from '@/util/display';
import { onLoad, onPullDownRefresh } from '@/platform/runtime/hooks';
import excelIcon from '@/static/office-icon/excel-iocn.png';
import pdfIcon from '@/static/office-icon/pdf-iocn.png';
import pptIcon from '@/static/office-icon/ppt-iocn.png';
import wordIcon from '@/static/office-icon/word-iocn.png';
import zipIcon from '@/static/office-icon/zip-iocn.png';

export const DETAIL_PATH = '/admin/company/getCompanyDetailByIdForChannel/';
export const SHARE_LOG_SAVE_PATH = '/admin/companyShareLog/saveAndReturnId';
export const SHARE_LOG_ROUTE = '/pages/workSite/companyShareLogList/companyShareLogList';
export const AGENT_FORM_ROUTE = '/pages/agentCenter/companyDetail/companyForm';
export const LOAD_FAILED = '请求失败，正在返回主页';
export const BACK_DELAY_MS = 2000;
export const STOPPED_CONFIRM = '该企业似乎是停招状态，确定分享吗';
export const LINK_COPIED = '当前环境无法打开微信，分享链接已复制，可粘贴发送给求职者';
export const LINK_FAILED = '分享失败，请稍后重试';
/** The local office pictures by file name (small: the build inlines them). */
const OFFICE_ICONS: Record<string, string> = {
  'word-iocn.png': wordIcon,
  'excel-iocn.png': excelIcon,
  'ppt-iocn.png': pptIcon,
  'zip-iocn.png': zipIcon,
  'pdf-iocn.png': pdfIcon,
};

export interface DocumentView extends CompanyDocument {
  key: string;
  /** the icon's address, '' for endings without an icon */
  icon: string;
}

export interface SectionView {
  title: string;
  icon: string;
  rich: boolean;
  /** '' when the field is empty */
  content: string;
  placeholder: string;
}

export function sectionViews(c: CompanyRecord | null): SectionView[] {
  return DETAIL_SECTIONS.map((s) => {
    const content = c ? textOf(c[s.field]) : '';
    return { title: s.title, icon: s.icon, rich: s.rich, content: content.trim() === '' ? '' : content, placeholder: emptySectionText(s.title) };
  });
}

export function useCompanyDetail() {
  const { api, nav, ui, settings, platform } = usePlatform();
  const page = usePage();

  const companyId = ref('');
  const record = shallowRef<CompanyRecord | null>(null);
  const loading = ref(false);
  const sheetOpen = ref(false);

  const name = computed(() => textOf(record.value?.companyName));
  const pictures = computed(() => splitPaths(record.value?.companyPic).map((p) => api.fileUrl(p)));
  const documents = computed<DocumentView[]>(() =>
    parseDocuments(record.value?.companyFile).map((d, i) => {
      const icon = documentIcon(d.url);
      return { ...d, key: `${i}:${d.url}`, icon: icon ? (OFFICE_ICONS[icon] ?? '') : '' };
    }),
  );
  const types = computed(() => typeList(record.value?.companyType));
  const tags = computed(() => (record.value ? detailTags(record.value) : []));
  const strip = computed(() => tagTexts(record.value?.companyTagList));
  // an empty pay reads "-"
  const regularPay = computed(() => (types.value.includes('1') ? dash(record.value?.companyMinSalary) : null));
  const hourlyPay = computed(() => (types.value.includes('2') ? dash(record.value?.companyHourSalary) : null));
  const icon = computed(() => {
    const path = textOf(record.value?.companyIcon);
    return path ? api.fileUrl(path) : '';
  });
  const sections = computed(() => sectionViews(record.value));

  /** This page is the one the user sees: a late timer must not take another page back. */
  function onTop(): boolean {
    const stack = nav.pages();
    return stack.length > 0 && stack[stack.length - 1]!.id === page.id;
  }

  let loadSeq = 0;
  async function load(): Promise<void> {
    const mine = ++loadSeq;
    loading.value = true;
    try {
      const res = await api.get<CompanyRecord>(DETAIL_PATH + encodeURIComponent(companyId.value));
      if (mine !== loadSeq) return;
      const body = res.data;
      // another code leaves the page empty, with its placeholders
      record.value = body && body.code === 0 && typeof body.data === 'object' && body.data !== null ? body.data : null;
    } catch {
      if (mine !== loadSeq) return;
      ui.toast(LOAD_FAILED);
      // page timers stop when the page goes; a page no longer on top is not taken back
      page.setTimeout(() => {
        if (onTop()) nav.navigateBack();
      }, BACK_DELAY_MS);
    } finally {
      if (mine === loadSeq) {
        loading.value = false;
        page.stopPullDownRefresh();
      }
    }
  }

  // ------------------------------------------------------------ documents
  const openingDoc = ref('');
  async function openDocument(doc: DocumentView): Promise<void> {
    if (openingDoc.value) return;
    openingDoc.value = doc.key;
    try {
      const download = await api.download(doc.url);
      if (download.statusCode !== 200) return;
      const fileName = documentFileName(doc);
      await platform.files.open({ ...download.file, name: fileName }, { fileName, showMenu: true });
    } catch {
      // a failed download shows nothing
    } finally {
      openingDoc.value = '';
    }
  }

  // ------------------------------------------------------------ sharing
  const sharing = ref(false);

  async function shareLogId(): Promise<number | string> {
    try {
      const res = await api.post<number | string>(SHARE_LOG_SAVE_PATH, { shareCompanyId: companyId.value });
      const body = res.data;
      if (body && body.code === 0 && (typeof body.data === 'number' || typeof body.data === 'string') && String(body.data) !== '') return body.data;
    } catch {
      // the card goes out all the same, without a log
    }
    return 0;
  }

  /** "微信好友": a share log, then the card; without a messenger, the fallback page's address. */
  async function shareToFriend(): Promise<void> {
    if (sharing.value) return;
    sharing.value = true;
    try {
      const id = companyId.value;
      const companyName = name.value;
      const logId = await shareLogId();
      const webpageUrl = fallbackPageUrl(settings.miniProgramFallbackUrl, id, companyName, logId);
      const messenger = await platform.share.available().catch(() => false);
      if (messenger) {
        await platform.share
          .shareMiniProgram({
            miniProgramId: settings.miniProgramId,
            path: sharePagePath(id, companyName, logId),
            title: SHARE_TITLE,
            imageUrl: api.fileUrl(SHARE_PICTURE_PATH),
            webpageUrl,
          })
          .catch(() => undefined); // the outcome is not shown
        return;
      }
      const shared = await platform.share.shareLink({ title: SHARE_TITLE, text: `${SHARE_TITLE}：${companyName}`, url: webpageUrl }).catch(() => false);
      if (shared) return;
      try {
        await platform.device.setClipboard(webpageUrl);
        ui.toast(LINK_COPIED);
      } catch {
        ui.toast(LINK_FAILED);
      }
    } finally {
      sharing.value = false;
    }
  }

  let openingForm = false;
  /** "生成海报": a stopped company asks first; then the agent company form opens. */
  async function makePoster(): Promise<void> {
    if (openingForm) return;
    openingForm = true;
    try {
      const states = record.value?.companyRecruitStates;
      if (Number(states) === 2) {
        const go = await ui.modal({ title: '提示', content: STOPPED_CONFIRM });
        if (!go) {
          sheetOpen.value = false;
          return;
        }
      }
      sheetOpen.value = false;
      const query = `sysCompanyId=${encodeURIComponent(companyId.value)}&sysCompanyName=${encodeURIComponent(name.value)}`;
      await nav.navigateTo(`${AGENT_FORM_ROUTE}?${query}`);
    } finally {
      openingForm = false;
    }
  }

  let openingLog = false;
  function openShareLog(): void {
    if (openingLog) return;
    openingLog = true;
    void nav.navigateTo(`${SHARE_LOG_ROUTE}?companyId=${encodeURIComponent(companyId.value)}`).finally(() => (openingLog = false));
  }

  onLoad((query) => {
    companyId.value = query.companyId ?? '';
    void load();
  });

  onPullDownRefresh(() => {
    void load();
  });

  return {
    companyId,
    record,
    loading,
    name,
    pictures,
    documents,
    types,
    tags,
    strip,
    regularPay,
    hourlyPay,
    icon,
    sections,
    recruiting: computed(() => isRecruiting(record.value?.companyRecruitStates)),
    openingDoc,
    openDocument,
    sheetOpen,
    openSheet: () => (sheetOpen.value = true),
    closeSheet: () => (sheetOpen.value = false),
    sharing,
    shareToFriend,
    makePoster,
    openShareLog,
    back: () => nav.navigateBack(),
  };
}
