// The home tab: the user's avatar and management name, and six tiles, each guarded by a menu
// permission that the server grants.
import { IonContent } from '@ionic/react';
import { type ReactElement, useEffect, useState } from 'react';

import { QXCache } from '../common/qx_cache';
import { ToastUtil } from '../common/toast_util';
import { navigatorKey } from '../platform/navigation';
import { screenFactors, sp, useScreenUtil, w } from '../platform/screen_util';
import { InventoryCount, InventoryManager, QXCheckList, QXRecordList } from '../lazy_screens';
import { HttpTool } from '../request/http_tool';
import { QXHomeAuth } from './record/model/qx_home_auth';

export interface HomeTile {
  name: string;
  picture: string;
  permissionId: number;
  /**
   * Called when an allowed tile is tapped, so the screen's element is built at that moment and not
   * along with this table.
   */
  open: () => ReactElement;
}

/**
 * The order matters: `isAllowed` derives the permission id from a tile's position (index + 5), so
 * moving or inserting a tile changes which permission guards it.
 */
export const TILES: readonly HomeTile[] = [
  { name: '进场登记', picture: 'bg_jcdj', permissionId: 5, open: () => <QXRecordList /> },
  { name: '车辆查验', picture: 'bg_clcy', permissionId: 6, open: () => <QXCheckList useType="1" title="查验列表" /> },
  { name: '分解拍照', picture: 'bg_fjpz', permissionId: 7, open: () => <QXCheckList useType="2" title="分解列表" /> },
  { name: '拆解领车', picture: 'bg_cjlc', permissionId: 8, open: () => <QXCheckList useType="3" title="拆解列表" /> },
  { name: '仓库管理', picture: 'bg_ckgl', permissionId: 9, open: () => <InventoryManager /> },
  { name: '库存盘点', picture: 'bg_cksq', permissionId: 10, open: () => <InventoryCount /> },
];

/**
 * The tile spacing unit: 100 design units scaled by the width factor twice. It is capped at a
 * sixth of the width so that tiles keep a positive size on wide windows; phone widths are far
 * below the cap.
 */
export function tileSpacing(layoutWidth: number): number {
  // The square makes spacing grow faster than the width: 25 at width 375, but 100 at width 750.
  const g = 100 * (layoutWidth / 750) ** 2;
  // The two values meet at a width of 937.5; beyond that the sixth is the smaller one.
  return Math.min(g, layoutWidth / 6);
}

/**
 * The side of a square tile when two share a row: the three gaps are the left padding, the column
 * gap and the right padding. At width 750 with a spacing of 100 that is (750 − 300) / 2 = 225. At
 * the cap the gaps take half the width, which leaves each tile a quarter of it.
 */
export function tileSide(layoutWidth: number, g: number): number {
  return (layoutWidth - 3 * g) / 2;
}

/** A tile is allowed when any record grants its permission; a refusing record forbids nothing. */
export function isAllowed(auths: readonly QXHomeAuth[], tileIndex: number): boolean {
  // `Number` lets an id held as a bigint compare equal to the computed one. Tile 2 looks for id 7.
  // A null flag does not count as a grant, and an empty list allows nothing.
  return auths.some((a) => a.id !== null && Number(a.id) === tileIndex + 5 && a.authorizeFlag === true);
}

function useQXHomeState() {
  // The initialiser runs on mount only, so the spacing keeps its first value through later
  // renders.
  const [g] = useState(() => tileSpacing(screenFactors().width));
  const [icon, setIcon] = useState<string | null>(null);
  const [mangageName, setMangageName] = useState<string | null>(null);
  // Empty until the server answers, so a tap before then is refused like one without permission.
  const [auths, setAuths] = useState<QXHomeAuth[]>([]);

  useEffect(() => {
    // Cleared on unmount, so that a cache read or an answer arriving later sets no state.
    let live = true;
    // Both values are read before either is set. The permission request below does not wait for
    // this.
    void (async () => {
      const i = await QXCache.getStringCache('icon');
      const m = await QXCache.getStringCache('mangageName');
      if (!live) return;
      setIcon(i);
      setMangageName(m);
    })();
    void new HttpTool().get('/qx/system/station/getAppMenuInfos', (data) => {
      const answer = data as { appCode?: unknown; result?: unknown };
      // A refused answer leaves the permissions as they were, which after a fresh mount means that
      // no tile opens.
      if (answer.appCode !== 'S0000' || !live) return;
      const read = QXHomeAuth.fromJsonList(answer.result);
      // Appending through the updater keeps earlier records. Repeated ones do not change the
      // result, because `isAllowed` needs just one that grants.
      setAuths((prev) => [...prev, ...read]);
    });
    return () => {
      live = false;
    };
  }, []);

  // Permission is checked at the tap and not while drawing, so a tile looks the same whether or
  // not it may be opened. The index must be the tile's position in `TILES`, since it selects both
  // the permission and the screen.
  const clcikBtn = (index: number) => {
    if (!isAllowed(auths, index)) {
      ToastUtil.show('无权限');
      return;
    }
    void navigatorKey.push(TILES[index].open());
  };

  return { g, icon, mangageName, clcikBtn };
}

export function QXHome() {
  const { width } = useScreenUtil();
  const { g, icon, mangageName, clcikBtn } = useQXHomeState();
  // Uses the same spacing as the grid's side padding and column gap, so that two tiles fill a row
  // exactly: at width 750, 100 + 225 + 100 + 225 + 100. A gap changed in only one of these places
  // would break the two-column wrap or leave the rows uneven.
  const side = tileSide(width, g);
  return (
    <div className="ion-page" data-screen="QXHome">
      <header style={{ background: '#4084F6', paddingTop: 'env(safe-area-inset-top)' }}>
        <div style={{ display: 'flex', alignItems: 'center', padding: `50px 0 40px ${g}px` }}>
          <div
            data-testid="home-avatar"
            style={{
              width: w(140),
              height: w(140),
              borderRadius: '50%',
              background: '#fff',
              overflow: 'hidden',
              flex: '0 0 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {icon ? (
              <img
                src={icon}
                alt=""
                onError={(e) => (e.currentTarget.style.display = 'none')}
                style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: w(170) }}
              />
            ) : null}
          </div>
          <div style={{ marginLeft: w(40), color: '#fff', fontSize: 20, fontWeight: 700 }}>{mangageName ?? ''}</div>
        </div>
        <div style={{ height: 15, background: '#fff', borderRadius: '20px 20px 0 0' }} />
      </header>
      <IonContent>
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: g,
            rowGap: w(40),
            padding: `0 ${g}px 20px`,
          }}
        >
          {TILES.map((tile, i) => (
            <div
              key={tile.name}
              role="button"
              onClick={() => clcikBtn(i)}
              style={{
                width: side,
                height: side,
                backgroundImage: 'url(assets/images/btn_jcdj.png)',
                backgroundSize: 'cover',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <img
                src={`assets/images/${tile.picture}.png`}
                alt=""
                style={{ width: side * 0.4, height: side * 0.4, objectFit: 'cover', marginBottom: 10 }}
              />
              <span style={{ color: '#4084F6', fontSize: sp(36), fontWeight: 600 }}>{tile.name}</span>
            </div>
          ))}
        </div>
      </IonContent>
    </div>
  );
}
