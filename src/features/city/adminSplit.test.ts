import { describe, expect, it } from 'vitest'
import { adminSplit } from './adminSplit'

describe('adminSplit', () => {
  it.each([
    ['北京市朝阳区建国路', ['北京市', '朝阳区']],
    ['广东省广州市天河区体育西路', ['广东省', '广州市', '天河区']],
    ['新疆维吾尔自治区乌鲁木齐市天山区解放北路', ['新疆维吾尔自治区', '乌鲁木齐市', '天山区']],
    ['湖南省湘西土家族苗族自治州吉首市人民北路', ['湖南省', '湘西土家族苗族自治州', '吉首市']],
    ['内蒙古自治区呼和浩特市新城区', ['内蒙古自治区', '呼和浩特市', '新城区']],
    ['广西壮族自治区南宁市青秀区民族大道', ['广西壮族自治区', '南宁市', '青秀区']],
    ['广东省东莞市虎门镇连升路', ['广东省', '东莞市', '虎门镇']],
    ['体育西路地铁站', []],
    ['', []],
  ])('%s', (text, pieces) => {
    expect(adminSplit(text)).toEqual(pieces)
  })

  it.each([
    ['江苏省镇江市京口区', ['江苏省', '镇江市', '京口区']],
    ['山东省济南市市中区', ['山东省', '济南市', '市中区']],
    ['山东省青岛市市南区', ['山东省', '青岛市', '市南区']],
    ['湖北省荆州市沙市区', ['湖北省', '荆州市', '沙市区']],
    ['新疆维吾尔自治区乌鲁木齐市新市区', ['新疆维吾尔自治区', '乌鲁木齐市', '新市区']],
  ])('keeps an area whose name holds an ending whole: %s', (text, pieces) => {
    expect(adminSplit(text)).toEqual(pieces)
  })

  it.each([
    ['河南省郑州市金水区区政府', ['河南省', '郑州市', '金水区']],
    ['河南省郑州市金水区区政府(金水区人民政府)', ['河南省', '郑州市', '金水区']],
    ['湖南省长沙市长沙县县政府', ['湖南省', '长沙市', '长沙县']],
    ['湖北省荆州市沙市区区政府', ['湖北省', '荆州市', '沙市区']],
  ])('a 区 or 县 after an area that already ends in one starts what follows: %s', (text, pieces) => {
    expect(adminSplit(text).slice(0, 3)).toEqual(pieces)
  })

  it('cuts the text of a chosen place with its name behind the address', () => {
    expect(adminSplit('广东省广州市天河区体育西路(体育西路地铁站)').slice(0, 3)).toEqual(['广东省', '广州市', '天河区'])
  })
})
