// The way into the inspection stage for a vehicle without a sticker code yet: a photo of the whole
// vehicle, whose plate the server recognises; the user may correct it, and the vehicle found by
// the plate opens on the stage photo screen with this photo in its first slot.
import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { AppBar } from '../../common/app_bar';
import { AppColor } from '../../common/app_color';
import { useBusyGuard } from '../../common/busy_guard';
import { hpPhotoTextstyle } from '../../common/qx_const';
import { TextEditingController } from '../../common/text_editing_controller';
import { ToastUtil } from '../../common/toast_util';
import { QXCheckPhtot } from '../../lazy_screens';
import { navigatorKey, useRoute } from '../../platform/navigation';
import { h, r, screenFactors, sp, useScreenUtil, w } from '../../platform/screen_util';
import { AppLog } from '../../request/app_log';
import { HttpTool } from '../../request/http_tool';
import { decodeJson, isJsonObject } from '../../tool/json_codec';
import { pickImageOutcome } from '../record/view/photo_sheet';
import { RecordInputWidget } from '../record/view/record_input_widget';
import { QXUploadImageViewModel } from '../record/viewmodel/qx_upload_image_view_model';
import { SCRAP_PROCESS_INFO, lookUpOutcome } from './viewmodel/qx_check_qrcode';

export const RECOGNITION = '/qx/system/imgRecognition/getInfo';
export const WHOLE_VEHICLE_TYPE = '3';

export interface Recognition {
  /** The recognised plate, or null when none was found. */
  plate: string | null;
  /** The stored address of the photo, or null when the answer holds none. */
  imgUrl: string | null;
}

/** Reads a recognition "result" (a JSON text); null when it is not one. */
export function readRecognition(result: unknown): Recognition | null {
  if (typeof result !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = decodeJson(result);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const words = isJsonObject(decoded.words_result) ? decoded.words_result : {};
  const number = words.number;
  // The plate comes as a text or, like the other recognised fields, as {"words": text}.
  const plate =
    typeof number === 'string'
      ? number
      : isJsonObject(number) && typeof number.words === 'string'
        ? number.words
        : null;
  const imgUrl = typeof decoded.imgUrl === 'string' && decoded.imgUrl !== '' ? decoded.imgUrl : null;
  return { plate, imgUrl };
}

function useQXAllCarImageState({ useType }: { useType: string }) {
  const route = useRoute();
  const [controller] = useState(() => new TextEditingController());
  const [photo, setPhoto] = useState<string | null>(null);
  const photoRef = useRef<string | null>(null);
  // Null until the field has held a text: then it follows every change of the field.
  const plateText = useRef<string | null>(null);
  // Set once this screen has closed itself or been left: a late answer then changes nothing.
  const closed = useRef(false);
  const lookUp = useBusyGuard();

  const leave = () => {
    if (closed.current) return;
    closed.current = true;
    route.pop();
  };

  const onRecognised = (result: unknown) => {
    if (closed.current) return;
    const recognition = readRecognition(result);
    if (recognition === null) {
      ToastUtil.show('识别失败');
      return;
    }
    if (recognition.imgUrl !== null) {
      photoRef.current = recognition.imgUrl;
      setPhoto(recognition.imgUrl);
    }
    if (recognition.plate !== null) {
      controller.text = recognition.plate;
      ToastUtil.show('识别成功');
    }
  };

  const uploadImage = () => {
    // Called straight from the tap (or the start), so that a browser still counts it as the user's.
    void pickImageOutcome({ source: 'camera', camera: 'rear' }).then((picked) => {
      if (closed.current) return;
      // A picture that could not be had is reported; the screen stays for another try.
      if (picked === 'failed') return;
      if (!picked) {
        leave();
        return;
      }
      QXUploadImageViewModel.uploadImage(null, picked, onRecognised, WHOLE_VEHICLE_TYPE, RECOGNITION, {
        imgUrl: photoRef.current,
      });
    });
  };

  useEffect(() => {
    const follow = () => {
      plateText.current = controller.text;
    };
    controller.addListener(follow);
    uploadImage();
    return () => {
      controller.removeListener(follow);
      closed.current = true;
    };
    // The first photo is taken once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    lookUp.run((done) => {
      void new HttpTool().post(SCRAP_PROCESS_INFO, {
        params: { useType, numberplate: plateText.current },
        success: (data) => {
          done();
          AppLog.l(data);
          const outcome = lookUpOutcome(data);
          if (!('model' in outcome)) {
            ToastUtil.show(outcome.message);
            return;
          }
          if (closed.current) return;
          closed.current = true;
          route.pop();
          void navigatorKey.push(<QXCheckPhtot model={outcome.model} useType={useType} wholeImg={photoRef.current} />);
        },
        fail: () => {
          done();
          ToastUtil.show('操作失败');
        },
      });
    });
  };

  return { controller, photo, uploadImage, submit, leave };
}

export function QXAllCarImage(props: { useType: string }) {
  useScreenUtil();
  const state = useQXAllCarImageState(props);
  const boxWidth = screenFactors().width - w(40);
  return (
    <IonPage data-screen="QXAllCarImage">
      <AppBar title="" onBack={state.leave} />
      <IonContent style={{ '--background': AppColor.colorF3F5F9 } as CSSProperties}>
        <button
          type="button"
          data-testid="whole-car-photo"
          onClick={state.uploadImage}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: boxWidth,
            height: boxWidth * 0.7,
            margin: `${h(30)}px auto 0`,
            padding: 0,
            border: 'none',
            borderRadius: r(20),
            background: '#fff',
            overflow: 'hidden',
            cursor: 'pointer',
          }}
        >
          {state.photo !== null ? (
            <img
              src={state.photo}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <span style={hpPhotoTextstyle}>点击拍整车照</span>
          )}
        </button>
        <div style={{ background: '#fff', marginTop: h(30) }}>
          <RecordInputWidget
            config={{
              required: true,
              name: '车牌号',
              placeholder: '请输入车牌号',
              arrow: false,
              controller: state.controller,
            }}
          />
        </div>
        {getBtnWidget(state.uploadImage, state.submit)}
      </IonContent>
    </IonPage>
  );
}

function getBtnWidget(retake: () => void, submit: () => void) {
  const button = {
    flex: 1,
    height: h(90),
    borderRadius: r(45),
    fontSize: sp(30),
    cursor: 'pointer',
  } as const;
  return (
    <div style={{ display: 'flex', gap: w(40), padding: `${h(60)}px ${w(40)}px` }}>
      <button
        type="button"
        onClick={retake}
        style={{ ...button, background: '#fff', color: AppColor.mainColor, border: `1px solid ${AppColor.mainColor}` }}
      >
        重拍
      </button>
      <button
        type="button"
        onClick={submit}
        style={{ ...button, background: AppColor.mainColor, color: '#fff', border: 'none' }}
      >
        提交
      </button>
    </div>
  );
}
