// A labelled single-line input configured by a map, as the forms declare their rows.
import { AppColor } from '../../../common/app_color';
import { InputComponent } from '../../../common/input_component';
import { TextEditingController } from '../../../common/text_editing_controller';
import { h, sp, useScreenUtil, w } from '../../../platform/screen_util';
import { ArrowRight, FormRow } from './form_row';

/**
 * A row's map after reading. Only the controller may be missing. Two fields differ from their map
 * keys: `disabled` is read from `disable`, and `gapAbove` is the reverse of `padding`.
 */
export interface RecordInputConfig {
  name: string;
  required: boolean;
  placeholder: string;
  controller: TextEditingController | undefined;
  disabled: boolean;
  arrow: boolean;
  gapAbove: boolean;
}

/** What a row's map asks for. Only exact booleans switch a flag: the text "true" is not true. */
export function readRecordInputConfig(config: Readonly<Record<string, unknown>>): RecordInputConfig {
  // Unknown keys are dropped and values of the wrong type fall back to the default. `required` and
  // `disabled` are off unless exactly true, while the arrow and the gap stay on unless switched
  // off exactly: `arrow: 'false'` keeps the arrow and `padding: 1` keeps the gap.
  return {
    name: typeof config.name === 'string' ? config.name : '',
    required: config.required === true,
    placeholder: typeof config.placeholder === 'string' ? config.placeholder : '',
    controller: config.controller instanceof TextEditingController ? config.controller : undefined,
    disabled: config.disable === true,
    arrow: config.arrow !== false,
    gapAbove: config.padding !== true,
  };
}

export interface RecordInputWidgetProps {
  config: Readonly<Record<string, unknown>>;
  onChange?: ((text: string) => void) | null;
  /** The most characters the row takes; the input's own limit unless told. */
  maxLength?: number;
}

export function RecordInputWidget({ config, onChange, maxLength }: RecordInputWidgetProps) {
  useScreenUtil();
  const row = readRecordInputConfig(config);
  return (
    <FormRow
      isRequired={row.required}
      title={row.name}
      titleMinWidth={w(150)}
      gapAbove={row.gapAbove ? h(25) : undefined}
      testId="record-input-row"
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <InputComponent
          borderColor={AppColor.colorE9F0F6}
          backgroundColor={AppColor.colorE9F0F6}
          controller={row.controller}
          onChanged={(text) => onChange?.(text)}
          placeholder={row.placeholder}
          value=""
          disabled={row.disabled}
          maxLength={maxLength}
          fontSize={sp(28)}
          placeHolderTextStyle={{ color: AppColor.colorB2B2B2, fontSize: sp(28) }}
          suffix={row.arrow ? <ArrowRight /> : undefined}
        />
      </div>
    </FormRow>
  );
}
