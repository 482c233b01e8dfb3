// Every screen that is opened by navigation, each loaded from its own chunk when first opened.
// Openers import screens from here, never from their files, so that the first chunk keeps only
// the start-up, the consent dialog and the sign-in.
import { QXLoading } from './common/qx_loading';
import { LOAD_FAILED_TEXT, ScreenFailurePage } from './common/screen_failure_page';
import { lazyScreen, type LazyScreenViews } from './platform/lazy_screen';

const views: LazyScreenViews = {
  loading: () => <QXLoading />,
  failed: ({ name, retry }) => <ScreenFailurePage name={name} text={LOAD_FAILED_TEXT} onRetry={retry} />,
};

// Shell
export const BottomNavigationPage = lazyScreen(
  'BottomNavigationPage',
  () => import('./bottom_navigation_page').then((m) => m.BottomNavigationPage),
  views,
);
export const QXForm = lazyScreen('QXForm', () => import('./form/qx_form').then((m) => m.QXForm), views);

// Vehicle intake
export const QXRecordList = lazyScreen(
  'QXRecordList',
  () => import('./home/record/qx_record_list').then((m) => m.QXRecordList),
  views,
);
export const QXRecord = lazyScreen('QXRecord', () => import('./home/record/qx_record').then((m) => m.QXRecord), views);
export const QXRecordCustomSearch = lazyScreen(
  'QXRecordCustomSearch',
  () => import('./home/record/qx_record_custom_search').then((m) => m.QXRecordCustomSearch),
  views,
);
export const QXRecordDetail = lazyScreen(
  'QXRecordDetail',
  () => import('./home/record/qx_record_detail').then((m) => m.QXRecordDetail),
  views,
);
export const QXCreateCustom = lazyScreen(
  'QXCreateCustom',
  () => import('./home/record/qx_create_custom').then((m) => m.QXCreateCustom),
  views,
);
export const QXDriving = lazyScreen(
  'QXDriving',
  () => import('./home/record/qx_driving').then((m) => m.QXDriving),
  views,
);
export const QXCarMessage = lazyScreen(
  'QXCarMessage',
  () => import('./home/record/qx_car_message').then((m) => m.QXCarMessage),
  views,
);
export const CusUserRecord = lazyScreen(
  'CusUserRecord',
  () => import('./home/cus_user_record/cus_user_record').then((m) => m.CusUserRecord),
  views,
);

// Dismantling and warehouse
export const QXCheckList = lazyScreen(
  'QXCheckList',
  () => import('./home/check/qx_check_list').then((m) => m.QXCheckList),
  views,
);
export const QXCheckPhtot = lazyScreen(
  'QXCheckPhtot',
  () => import('./home/check/qx_check_photo').then((m) => m.QXCheckPhtot),
  views,
);
export const QXAllCarImage = lazyScreen(
  'QXAllCarImage',
  () => import('./home/check/qx_all_car_image').then((m) => m.QXAllCarImage),
  views,
);
export const InventoryCount = lazyScreen(
  'InventoryCount',
  () => import('./home/inventory_count/inventory_count').then((m) => m.InventoryCount),
  views,
);
export const InventoryCountDetail = lazyScreen(
  'InventoryCountDetail',
  () => import('./home/inventory_count/inventory_count_detail').then((m) => m.InventoryCountDetail),
  views,
);
export const InventoryManager = lazyScreen(
  'InventoryManager',
  () => import('./home/inventory_manage/inventory_manager').then((m) => m.InventoryManager),
  views,
);

// Office workflows
export const QXLicensePage = lazyScreen(
  'QXLicensePage',
  () => import('./profile/qx_license_page').then((m) => m.QXLicensePage),
  views,
);
export const QXProfile = lazyScreen('QXProfile', () => import('./profile/qx_profile').then((m) => m.QXProfile), views);
export const QXHandlePage = lazyScreen(
  'QXHandlePage',
  () => import('./profile/qx_handle_page').then((m) => m.QXHandlePage),
  views,
);
export const QXEnterFactoryPage = lazyScreen(
  'QXEnterFactoryPage',
  () => import('./profile/qx_enter_factory_page').then((m) => m.QXEnterFactoryPage),
  views,
);
export const QXAskPayPage = lazyScreen(
  'QXAskPayPage',
  () => import('./profile/pay/qx_ask_pay_page').then((m) => m.QXAskPayPage),
  views,
);
export const QXPrchasingRequisition = lazyScreen(
  'QXPrchasingRequisition',
  () => import('./profile/purchasing_requisition/qx_prchasing_requisition').then((m) => m.QXPrchasingRequisition),
  views,
);
export const QXReceiveMoneyPage = lazyScreen(
  'QXReceiveMoneyPage',
  () => import('./profile/receive_money/qx_receive_money_page').then((m) => m.QXReceiveMoneyPage),
  views,
);
export const QXFormOutBound = lazyScreen(
  'QXFormOutBound',
  () => import('./profile/qx_form_outbound').then((m) => m.QXFormOutBound),
  views,
);
export const QXFormApproval = lazyScreen(
  'QXFormApproval',
  () => import('./profile/qx_form_approval').then((m) => m.QXFormApproval),
  views,
);
export const QXFormApprovalTransactors = lazyScreen(
  'QXFormApprovalTransactors',
  () => import('./profile/qx_form_approval_transactors').then((m) => m.QXFormApprovalTransactors),
  views,
);
