// Every screen that is opened by navigation, each loaded from its own chunk when first opened.
// Openers import screens from here, never from their files, so that the first chunk keeps only
// the start-up, the consent dialog and the sign-in.
import { QXLoading } from './common/qx_loading';
import { lazyScreen } from './platform/lazy_screen';

/**
 * Shared by all the entries below as what to show while a chunk loads. QXLoading is imported
 * statically for that reason: a placeholder that had to be fetched itself could not fill the wait.
 */
const loading = () => <QXLoading />;

// Shell
export const BottomNavigationPage = lazyScreen(
  'BottomNavigationPage',
  () => import('./bottom_navigation_page').then((m) => m.BottomNavigationPage),
  loading,
);
/**
 * The path is written out as a literal in each entry because the bundler splits chunks by what it
 * can read in import(). A static import of the same module from start-up code would pull the
 * screen back into the first chunk.
 */
export const QXForm = lazyScreen('QXForm', () => import('./form/qx_form').then((m) => m.QXForm), loading);

// Vehicle intake
export const QXRecordList = lazyScreen(
  'QXRecordList',
  () => import('./home/record/qx_record_list').then((m) => m.QXRecordList),
  loading,
);
/**
 * The `then` step picks the named export out of the loaded module, so renaming a screen's export
 * means changing its entry here as well.
 */
export const QXRecord = lazyScreen(
  'QXRecord',
  () => import('./home/record/qx_record').then((m) => m.QXRecord),
  loading,
);
export const QXRecordCustomSearch = lazyScreen(
  'QXRecordCustomSearch',
  () => import('./home/record/qx_record_custom_search').then((m) => m.QXRecordCustomSearch),
  loading,
);
/**
 * The detail has its own import() apart from the list's, so opening the list does not request this
 * module through its entry.
 */
export const QXRecordDetail = lazyScreen(
  'QXRecordDetail',
  () => import('./home/record/qx_record_detail').then((m) => m.QXRecordDetail),
  loading,
);
export const QXCreateCustom = lazyScreen(
  'QXCreateCustom',
  () => import('./home/record/qx_create_custom').then((m) => m.QXCreateCustom),
  loading,
);
export const QXDriving = lazyScreen(
  'QXDriving',
  () => import('./home/record/qx_driving').then((m) => m.QXDriving),
  loading,
);
export const QXCarMessage = lazyScreen(
  'QXCarMessage',
  () => import('./home/record/qx_car_message').then((m) => m.QXCarMessage),
  loading,
);
export const CusUserRecord = lazyScreen(
  'CusUserRecord',
  () => import('./home/cus_user_record/cus_user_record').then((m) => m.CusUserRecord),
  loading,
);

// Dismantling and warehouse
export const QXCheckList = lazyScreen(
  'QXCheckList',
  () => import('./home/check/qx_check_list').then((m) => m.QXCheckList),
  loading,
);
/**
 * The export is spelled "Phtot" while its file is spelled "photo"; the property read from the
 * module has to follow the export, the path the file.
 */
export const QXCheckPhtot = lazyScreen(
  'QXCheckPhtot',
  () => import('./home/check/qx_check_photo').then((m) => m.QXCheckPhtot),
  loading,
);
export const QXAllCarImage = lazyScreen(
  'QXAllCarImage',
  () => import('./home/check/qx_all_car_image').then((m) => m.QXAllCarImage),
  loading,
);
export const InventoryCount = lazyScreen(
  'InventoryCount',
  () => import('./home/inventory_count/inventory_count').then((m) => m.InventoryCount),
  loading,
);
export const InventoryCountDetail = lazyScreen(
  'InventoryCountDetail',
  () => import('./home/inventory_count/inventory_count_detail').then((m) => m.InventoryCountDetail),
  loading,
);
/**
 * The folder is `inventory_manage` and the file `inventory_manager`; the path needs both spellings
 * as they are.
 */
export const InventoryManager = lazyScreen(
  'InventoryManager',
  () => import('./home/inventory_manage/inventory_manager').then((m) => m.InventoryManager),
  loading,
);

// Office workflows
export const QXLicensePage = lazyScreen(
  'QXLicensePage',
  () => import('./profile/qx_license_page').then((m) => m.QXLicensePage),
  loading,
);
/**
 * layers.test.ts counts this module among the screens, and its pattern matches import('...') too,
 * so the folders request, common, tool and platform may not reach a screen through these entries.
 */
export const QXProfile = lazyScreen(
  'QXProfile',
  () => import('./profile/qx_profile').then((m) => m.QXProfile),
  loading,
);
export const QXHandlePage = lazyScreen(
  'QXHandlePage',
  () => import('./profile/qx_handle_page').then((m) => m.QXHandlePage),
  loading,
);
export const QXEnterFactoryPage = lazyScreen(
  'QXEnterFactoryPage',
  () => import('./profile/qx_enter_factory_page').then((m) => m.QXEnterFactoryPage),
  loading,
);
export const QXAskPayPage = lazyScreen(
  'QXAskPayPage',
  () => import('./profile/pay/qx_ask_pay_page').then((m) => m.QXAskPayPage),
  loading,
);
/**
 * "prchasing" is the spelling of both the file and the export, while the folder is written
 * `purchasing_requisition`. Correcting one of them alone breaks the import.
 */
export const QXPrchasingRequisition = lazyScreen(
  'QXPrchasingRequisition',
  () => import('./profile/purchasing_requisition/qx_prchasing_requisition').then((m) => m.QXPrchasingRequisition),
  loading,
);
export const QXReceiveMoneyPage = lazyScreen(
  'QXReceiveMoneyPage',
  () => import('./profile/receive_money/qx_receive_money_page').then((m) => m.QXReceiveMoneyPage),
  loading,
);
/**
 * The export has a capital B that the file name `qx_form_outbound` does not hint at; property
 * names are case-sensitive.
 */
export const QXFormOutBound = lazyScreen(
  'QXFormOutBound',
  () => import('./profile/qx_form_outbound').then((m) => m.QXFormOutBound),
  loading,
);
export const QXFormApproval = lazyScreen(
  'QXFormApproval',
  () => import('./profile/qx_form_approval').then((m) => m.QXFormApproval),
  loading,
);
/**
 * A module and entry of its own, although its name extends that of QXFormApproval; the string
 * passed first differs between the two as well.
 */
export const QXFormApprovalTransactors = lazyScreen(
  'QXFormApprovalTransactors',
  () => import('./profile/qx_form_approval_transactors').then((m) => m.QXFormApprovalTransactors),
  loading,
);
