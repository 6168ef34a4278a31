/** The three cities and their districts, in picker order. */
export const CITIES = [
  { name: '汕头市', districts: ['金平区', '龙湖区', '澄海区', '濠江区', '潮阳区', '潮南区', '南澳县'] },
  { name: '潮州市', districts: ['湘桥区', '潮安区', '饶平县', '枫溪区'] },
  { name: '揭阳市', districts: ['榕城区', '揭东区', '蓝城区', '揭西县', '惠来县', '普宁市'] },
] as const;

export type CityName = (typeof CITIES)[number]['name'];
