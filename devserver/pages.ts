/** Small local web pages the stand-in serves, for the addresses its configuration hands out. */

const page = (title: string, body: string): string =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${title}</title><style>body{font-family:sans-serif;margin:0;padding:20px;color:#333;line-height:1.6}h1{font-size:20px;color:#067a6b}</style></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`

export const LOCAL_PAGES: Readonly<Record<string, string>> = {
  'sample-report': page('评估报告（示例）', '<p>评估期：14天</p><p>平均血糖：6.1 mmol/L；目标范围内时间：86%。</p><p>饮食与运动建议：三餐规律，餐后步行30分钟。</p>'),
  'wear-guide': page('传感器佩戴说明', '<ol><li>清洁上臂背侧皮肤并晾干。</li><li>取出传感器，对准佩戴位置按压。</li><li>确认贴合牢固后，返回应用完成配对。</li></ol>'),
}

/** The page's address on the stand-in that answers this request. */
export function localPageUrl(origin: string, name: keyof typeof LOCAL_PAGES & string): string {
  return `${origin}/pages/${name}`
}
