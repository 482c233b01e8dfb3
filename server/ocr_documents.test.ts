/*
 * Feeds hand-made text lines to the document readers and compares the fields, plates and numbers
 * they return, so no photo is decoded and no model is loaded. The `at` helper turns a text and a
 * position into a box, and those boxes decide which value belongs to which caption. Coordinates in
 * the cases are therefore part of what is checked: moving a line by a few pixels can put it on
 * another row or out of a caption's reach.
 */
import {
  dateDigits,
  readBankCardNumber,
  readBusinessLicence,
  readDrivingLicence,
  readIdCard,
  readPlate,
} from './ocr/documents';
import type { TextLine } from './ocr/engine';

/** A line of text at (x, y), 30 pixels high, 24 pixels a character. */
const at = (text: string, x: number, y: number, height = 30): TextLine => ({
  text,
  x,
  y,
  width: text.length * 24,
  height,
});

describe('reading a driving licence', () => {
  // The caption is 4 × 24 = 96 pixels wide and ends at x 136. A value at x 180 leaves a gap of 44,
  // under the limit of 10 × 30 = 300. Tilted to y 88, its middle is 12 pixels off, within the 18
  // allowed for one row. At x 50 it overlaps the caption, so it is found below instead, 10 pixels
  // under it.
  it.each([
    ['on one line with its caption', [at('号牌号码京A12345', 40, 100)]],
    ['beside its caption', [at('号牌号码', 40, 100), at('京A12345', 180, 102)]],
    ['beside its caption on a tilted photo', [at('号牌号码', 40, 100), at('京A12345', 180, 88)]],
    ['below its caption', [at('号牌号码', 40, 100), at('京A12345', 50, 140)]],
    ['after a colon', [at('号牌号码：', 40, 100), at('京A·12345', 180, 100)]],
  ])('takes the value %s', (_case, lines) => {
    expect(readDrivingLicence(lines)['号牌号码']).toBe('京A12345');
  });

  it('cuts a line that runs the captions of a row together', () => {
    const fields = readDrivingLicence([at('号牌号码京A12345车辆类型小型轿车', 40, 100)]);
    expect(fields).toMatchObject({ 号牌号码: '京A12345', 车辆类型: '小型轿车' });
  });

  it('leaves a caption blank when another caption stands where its value would be', () => {
    // 核定载人数 ends at x 160 and 总质量 starts at 380, near enough to be taken as its neighbour; since
    // that line starts with a caption, the value stays empty. 总质量 is a known caption without an
    // answer field, so 1820kg appears nowhere.
    const fields = readDrivingLicence([
      at('核定载人数', 40, 100),
      at('总质量', 380, 100),
      at('1820kg', 520, 100),
      at('整备质量', 40, 144),
      at('1350kg', 180, 144),
    ]);
    expect(fields).toMatchObject({ 核定载人数: '', 整备质量: '1350kg' });
  });

  it('tells captions that contain each other apart', () => {
    // 准牵引总质量 ends in 总质量, so captions are tried longest first; the whole line is then one caption
    // and leaves no stray text.
    const fields = readDrivingLicence([at('准牵引总质量', 40, 100), at('燃油类型汽油', 380, 100)]);
    expect(fields['燃油类型']).toBe('汽油');
    expect(Object.values(fields).filter(Boolean)).toEqual(['汽油']);
  });

  it('knows a caption with one character misread at the start of a line', () => {
    // One wrong character out of four is accepted because no other caption is as close; the size
    // is then normalised from × and MM to x and mm.
    expect(readDrivingLicence([at('外廊尺寸', 40, 100), at('4490×1780×1480MM', 180, 100)])['外廓尺寸']).toBe(
      '4490x1780x1480mm',
    );
  });

  it('does not take the next row’s value as the rest of an address', () => {
    // 非营运 lies left-aligned 14 pixels under the address, close enough to look like its next line.
    // The licence layout lists no multiline captions, so the address ends with its first line.
    const fields = readDrivingLicence([
      at('住址', 40, 100),
      at('北京市朝阳区建国路88号', 180, 100),
      at('使用性质', 40, 144),
      at('非营运', 180, 144),
    ]);
    expect(fields).toMatchObject({ 住址: '北京市朝阳区建国路88号', 使用性质: '非营运' });
  });

  it('answers all fifteen captions, in order, "" for those not on the photo', () => {
    // The fields are created from the layout's answer list before any line is read, which fixes
    // both their order and the "" of unread ones.
    const fields = readDrivingLicence([at('注册日期', 40, 100), at('2015-06-01', 180, 100)]);
    expect(Object.keys(fields)).toEqual([
      '号牌号码',
      '住址',
      '车辆识别代号',
      '品牌型号',
      '车辆类型',
      '发动机号码',
      '所有人',
      '使用性质',
      '注册日期',
      '整备质量',
      '燃油类型',
      '外廓尺寸',
      '核定载人数',
      '档案编号',
      '检验记录',
    ]);
    expect(fields['注册日期']).toBe('20150601');
    expect(Object.values(fields).filter(Boolean)).toHaveLength(1);
  });

  it('takes the first plate of the two pages that was read', () => {
    // The left caption ends at x 136, 624 pixels from the next line, so it reads as empty. An
    // empty field may still be filled by a later caption, here the one at x 760.
    const fields = readDrivingLicence([at('号牌号码', 40, 100), at('号牌号码', 760, 100), at('京A12345', 900, 100)]);
    expect(fields['号牌号码']).toBe('京A12345');
  });
});

describe('dateDigits', () => {
  // Month and day are padded to two digits, so 6 and 1 become 06 and 01; a text without a full
  // date comes back unchanged.
  it.each([
    ['2015-06-01', '20150601'],
    ['2015.6.1', '20150601'],
    ['2015年06月01日', '20150601'],
    ['20150601', '20150601'],
    ['2015-06', '2015-06'],
    ['六月一日', '六月一日'],
  ])('reads %s as %s', (text, digits) => {
    expect(dateDigits(text)).toBe(digits);
  });
});

describe('reading an ID card and a business licence', () => {
  it('joins an address that runs over two lines, and reads the number with its X', () => {
    // The second address line starts at the same x, 12 pixels under the first one's bottom; up to
    // 24 are allowed for a continuation.
    const fields = readIdCard([
      at('姓名', 60, 80),
      at('王晓明', 150, 80),
      at('性别', 60, 150),
      at('男', 150, 150),
      at('民族汉', 260, 150),
      at('住址', 60, 290),
      at('浙江省杭州市西湖区文三路', 150, 290),
      at('123号5幢201室', 150, 332),
      at('公民身份号码', 60, 450),
      at('33010619880315123x', 260, 448),
    ]);
    expect(fields).toEqual({
      姓名: '王晓明',
      公民身份号码: '33010619880315123X',
      住址: '浙江省杭州市西湖区文三路123号5幢201室',
    });
  });

  it('reads the three captions of a business licence under the answer’s names', () => {
    // Printed captions map to other answer names: 名称 gives 单位名称, and 住所 gives 地址.
    const fields = readBusinessLicence([
      at('统一社会信用代码', 90, 200),
      at('91330110MA2KJ8LT3X', 320, 200),
      at('名称', 90, 256),
      at('杭州墨岚再生资源有限公司', 320, 256),
      at('类型', 90, 312),
      at('有限责任公司', 320, 312),
      at('住所浙江省杭州市余杭区良睦路1号', 90, 370),
    ]);
    expect(fields).toEqual({
      单位名称: '杭州墨岚再生资源有限公司',
      社会信用代码: '91330110MA2KJ8LT3X',
      地址: '浙江省杭州市余杭区良睦路1号',
    });
  });
});

describe('readPlate', () => {
  // The split plate joins because 京A ends at x 348 and the rest starts at 360. With seven
  // characters after the area letter neither pattern matches, instead of a plate being cut out of
  // the longer text.
  it.each([
    ['a blue plate with its dot', [at('京A·12345', 300, 400, 44)], '京A12345'],
    ['a plate split at its dot', [at('京A', 300, 400, 44), at('12345', 360, 401, 44)], '京A12345'],
    ['a small green new-energy plate', [at('粤B·D12345', 300, 400, 44)], '粤BD12345'],
    ['a large green new-energy plate', [at('沪A·12345F', 300, 400, 44)], '沪A12345F'],
    ['letters in the number', [at('苏E·5K8P2', 300, 400, 44)], '苏E5K8P2'],
    ['an O read for a 0', [at('京A1234O', 300, 400, 44)], '京A12340'],
    ['the plate rather than a smaller sign', [at('京B88888', 50, 50, 14), at('京A·12345', 300, 400, 44)], '京A12345'],
    ['no plate on a text of other words', [at('停车场出口', 300, 400, 44)], null],
    ['no plate without a province', [at('AB12345', 300, 400, 44)], null],
    ['no plate in a longer number', [at('京A1234567', 300, 400, 44)], null],
  ])('reads %s', (_case, lines, plate) => {
    expect(readPlate(lines)).toBe(plate);
  });
});

describe('readBankCardNumber', () => {
  // Groups are 96 pixels wide and 150 apart, leaving gaps of 54 under the limit of 88. Each is
  // compared with the one before it, so the slow drift in y does not break the row.
  it.each([
    ['one run of 19 digits', [at('6217001234567890123', 70, 320, 44)], '6217001234567890123'],
    [
      'groups read one by one',
      ['6217', '0012', '3456', '7890', '123'].map((group, index) => at(group, 70 + index * 150, 320 + index, 44)),
      '6217001234567890123',
    ],
    ['16 digits with blanks', [at('6228 4800 1234 5678', 70, 320, 44)], '6228480012345678'],
    ['not 15 digits', [at('622848001234567', 70, 320, 44)], null],
    ['not a date and a name', [at('VALID THRU 12/30', 400, 400, 24), at('岚信银行', 60, 60, 40)], null],
  ])('reads %s', (_case, lines, number) => {
    expect(readBankCardNumber(lines)).toBe(number);
  });
});
