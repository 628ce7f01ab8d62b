/**
 * The medicine library: drug types, drugs (one type with more than 25, so its list pages past
 * page 2), dosage units, and one drug without a picture. Each type has a picture of its own colour.
 */
import type { SeedContext } from '../seed_constants'
import type { Store } from '../store'
import { squarePng } from './hub_seed'

export const DRUG_KINDS = {
  drugType: 'drugType',
  drug: 'drug',
  drugUnit: 'drugUnit',
  /** One saved medicine of a day: a drug with its dosage, unit and time of use. */
  userDrug: 'userDrug',
} as const

type Rgb = [number, number, number]

interface TypeSeed {
  code: number
  codeName: string
  rgb: Rgb
  drugs: string[]
}

// Generic names only; the strengths make the long type long enough to page through.
const GLUCOSE_DRUGS = [
  '二甲双胍片 0.25g',
  '二甲双胍片 0.5g',
  '二甲双胍缓释片 0.5g',
  '格列美脲片 1mg',
  '格列美脲片 2mg',
  '格列齐特缓释片 30mg',
  '格列吡嗪片 5mg',
  '格列喹酮片 30mg',
  '格列本脲片 2.5mg',
  '阿卡波糖片 50mg',
  '阿卡波糖片 100mg',
  '伏格列波糖片 0.2mg',
  '米格列醇片 50mg',
  '瑞格列奈片 0.5mg',
  '瑞格列奈片 1mg',
  '那格列奈片 120mg',
  '西格列汀片 100mg',
  '沙格列汀片 5mg',
  '维格列汀片 50mg',
  '利格列汀片 5mg',
  '阿格列汀片 25mg',
  '达格列净片 10mg',
  '恩格列净片 10mg',
  '卡格列净片 100mg',
  '吡格列酮片 15mg',
  '吡格列酮片 30mg',
  '罗格列酮片 4mg',
  '艾托格列净片 5mg',
]

export const DRUG_TYPES: readonly TypeSeed[] = [
  { code: 1, codeName: '降糖药', rgb: [8, 194, 169], drugs: GLUCOSE_DRUGS },
  {
    code: 2,
    codeName: '胰岛素',
    rgb: [90, 140, 240],
    drugs: ['门冬胰岛素注射液', '赖脯胰岛素注射液', '甘精胰岛素注射液', '地特胰岛素注射液', '德谷胰岛素注射液', '精蛋白人胰岛素混合注射液'],
  },
  {
    code: 3,
    codeName: '降压药',
    rgb: [240, 120, 90],
    drugs: ['氨氯地平片', '硝苯地平控释片', '缬沙坦胶囊', '厄贝沙坦片', '氯沙坦钾片', '贝那普利片', '美托洛尔缓释片', '吲达帕胺片'],
  },
  { code: 4, codeName: '降脂药', rgb: [240, 176, 40], drugs: ['阿托伐他汀钙片', '瑞舒伐他汀钙片', '辛伐他汀片', '依折麦布片'] },
  { code: 5, codeName: '其他', rgb: [150, 110, 220], drugs: ['阿司匹林肠溶片', '维生素B12片', '甲钴胺片'] },
]

/** The one drug seeded without "img": a row the pages must draw with an empty picture box. */
export const DRUG_WITHOUT_IMG = '甲钴胺片'

export const DRUG_UNITS: readonly { code: number; codeName: string }[] = [
  { code: 1, codeName: '片' },
  { code: 2, codeName: '粒' },
  { code: 3, codeName: '毫克' },
  { code: 4, codeName: '毫升' },
  { code: 5, codeName: '单位' },
  { code: 6, codeName: '袋' },
  { code: 7, codeName: '支' },
]

export function seedDrugs(store: Store, _ctx: SeedContext): void {
  for (const t of DRUG_TYPES) {
    store.insert(DRUG_KINDS.drugType, { code: t.code, codeName: t.codeName })
    // One picture per type: the rows of a type share it, as a library's placeholder art would.
    const name = `drug_type_${t.code}.png`
    const fileId = store.putFile({ bytes: squarePng(100, t.rgb), type: 'image/png', name })
    const img = `/files/${fileId}/${name}`
    for (const drugsName of t.drugs) {
      store.insert(DRUG_KINDS.drug, { drugsName, drugsType: t.code, ...(drugsName === DRUG_WITHOUT_IMG ? {} : { img }) })
    }
  }
  for (const u of DRUG_UNITS) store.insert(DRUG_KINDS.drugUnit, { code: u.code, codeName: u.codeName })
}
