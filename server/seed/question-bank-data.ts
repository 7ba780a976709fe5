/** Demo questions per subject entry: single choice and multiple choice with their options, judgement with A (正确) or B (错误). */
export type ChoiceSeed = readonly [description: string, options: readonly string[], answer: string, analysis: string]
/**
 * The tuple has no options slot, so the answer sits at index 1 here but at index 2 in a
 * ChoiceSeed; code that destructures one shape cannot be reused for the other. The union type lets
 * the compiler refuse a letter other than A or B, a check the plain string answer of a ChoiceSeed
 * does not get. Example: the statement that a fuse element may be replaced by copper wire carries
 * 'B', because it is wrong.
 */
export type JudgementSeed = readonly [description: string, answer: 'A' | 'B', analysis: string]

/**
 * The question pool of one subject. The three lists stay separate because a paper draws a set
 * number from each type, so moving a question to another list changes which draws can reach it.
 */
export interface SubjectQuestions {
  /**
   * The key that PaperSeed.pool refers to. Both are plain strings, so the compiler does not notice
   * a mismatch; using the shared constants on both sides keeps them equal.
   */
  entry: string
  /**
   * The answer is one letter naming an option by position: 'D' over ['42V', '36V', '24V', '110V']
   * means 110V. Reordering the options therefore changes the right answer unless the letter moves
   * with them.
   */
  single: readonly ChoiceSeed[]
  /**
   * The answer lists its letters in alphabetical order, joined by commas without spaces, as in
   * 'A,B,D'. The number of options varies: the question on earthing systems has six, A to F, of
   * which A to E are right. The list may be empty, as it is for WORKING_AT_HEIGHT.
   */
  multiple: readonly ChoiceSeed[]
  /**
   * Judgements carry no options of their own; A and B have the fixed meanings given at the top.
   */
  judgement: readonly JudgementSeed[]
}

/** Bought by the demo worker; every paper but one draws from it. */
export const LOW_VOLTAGE = '低压电工作业'
/** Not bought: practised as a preview of ten questions. */
export const HIGH_VOLTAGE = '高压电工作业'
/** Bought, without multiple choice. */
export const WORKING_AT_HEIGHT = '登高架设作业'

/**
 * Pool sizes as single, multiple and judgement: LOW_VOLTAGE 14, 12 and 14; HIGH_VOLTAGE 12, 4 and
 * 4; WORKING_AT_HEIGHT 6, 0 and 6. Before removing a question, compare these with the counts in
 * PAPERS, which ask for up to 10, 5 and 10 from LOW_VOLTAGE and 10, 2 and 2 from HIGH_VOLTAGE.
 */
export const QUESTIONS: readonly SubjectQuestions[] = [
  {
    entry: LOW_VOLTAGE,
    single: [
      ['我国规定的安全电压额定值等级不包括（ ）。', ['42V', '36V', '24V', '110V'], 'D', '安全电压额定值的等级为42V、36V、24V、12V和6V。'],
      ['低压电工作业是指对（ ）以下的低压电器设备进行安装、调试、运行操作、维护、检修、改造施工和试验的作业。', ['250V', '380V', '1kV', '10kV'], 'C', '低压指交流1kV及以下。'],
      ['触电事故中，绝大部分是（ ）导致人身伤亡的。', ['人体接受电流遭到电击', '烧伤', '电休克', '摔伤'], 'A', ''],
      ['电流对人体伤害最严重的途径是（ ）。', ['左手到右手', '左手到前胸', '右手到脚', '脚到脚'], 'B', '电流经过心脏的途径最危险，左手到前胸最为严重。'],
      ['使用兆欧表测量绝缘电阻前，应先（ ）。', ['将被测设备断电并放电', '通电预热', '短接兆欧表', '将被测设备接地后通电'], 'A', '带电或残留电荷会危及人身和仪表。'],
      ['熔断器在电路中主要起（ ）保护作用。', ['过载', '短路', '欠压', '失压'], 'B', ''],
      ['用于防止人身触电的漏电保护器，其额定漏电动作电流一般不大于（ ）。', ['10mA', '30mA', '50mA', '100mA'], 'B', '30mA、0.1s 是直接接触保护的常用参数。'],
      ['用万用表测量电阻时，被测电路必须（ ）。', ['带电', '断电', '接地', '短路'], 'B', ''],
      ['照明线路中，开关应控制（ ）。', ['相线', '零线', '保护线', '任意一根导线'], 'A', '开关断开相线，灯具才不带电。'],
      ['三相四线制系统中，中性线的颜色一般为（ ）。', ['黄色', '绿色', '淡蓝色', '红色'], 'C', ''],
      ['发现有人触电，首先应（ ）。', ['立即用手拉开触电者', '尽快使触电者脱离电源', '打电话询问', '原地等待'], 'B', '先断电或用绝缘物使其脱离电源，再施救。'],
      ['扑救电气火灾时，不能使用的灭火器是（ ）。', ['二氧化碳灭火器', '干粉灭火器', '泡沫灭火器', '七氟丙烷灭火器'], 'C', '泡沫灭火器导电，不能用于带电灭火。'],
      ['低压系统中保护接地的接地电阻一般不应大于（ ）。', ['4Ω', '10Ω', '30Ω', '100Ω'], 'A', ''],
      ['电动机铭牌上的额定功率是指电动机的（ ）。', ['输入电功率', '轴上输出的机械功率', '视在功率', '无功功率'], 'B', ''],
    ],
    multiple: [
      ['电流对人体的伤害程度与下列哪些因素有关（ ）。', ['电流大小', '通电时间', '电流途径', '电流频率', '导线颜色'], 'A,B,C,D', '导线颜色与伤害程度无关。'],
      ['下列电压属于我国安全电压额定值的有（ ）。', ['42V', '36V', '48V', '12V'], 'A,B,D', ''],
      ['停电检修时，保证安全的技术措施有（ ）。', ['停电', '验电', '装设接地线', '悬挂标示牌和装设遮栏', '填写工作票'], 'A,B,C,D', '填写工作票属于组织措施。'],
      ['保证电气作业安全的组织措施有（ ）。', ['工作票制度', '工作许可制度', '工作监护制度', '验电'], 'A,B,C', '验电是技术措施。'],
      ['扑救电气火灾可选用的灭火器有（ ）。', ['二氧化碳灭火器', '干粉灭火器', '泡沫灭火器', '七氟丙烷灭火器'], 'A,B,D', ''],
      ['熔断器的主要技术参数有（ ）。', ['额定电压', '额定电流', '分断能力', '额定转速'], 'A,B,C', ''],
      ['导线连接的基本要求有（ ）。', ['接触紧密、接头电阻小', '有足够的机械强度', '绝缘性能良好', '接头越多越牢固'], 'A,B,C', ''],
      ['下列属于防止直接接触触电的措施有（ ）。', ['绝缘', '屏护', '安全间距', '保护接地'], 'A,B,C', '保护接地用于防止间接接触触电。'],
      ['电工常用的仪表有（ ）。', ['万用表', '钳形电流表', '兆欧表', '游标卡尺'], 'A,B,C', ''],
      ['造成电动机过热的原因可能有（ ）。', ['过载运行', '电源电压过低', '缺相运行', '通风散热不良'], 'A,B,C,D', ''],
      ['使用手持电动工具时应做到（ ）。', ['使用前检查外壳和电源线', '按规定装设漏电保护器', '提着电源线移动工具', '潮湿场所使用Ⅲ类工具'], 'A,B,D', ''],
      ['我国低压配电系统采用的接地形式有（ ）。', ['TN-C', 'TN-S', 'TN-C-S', 'TT', 'IT', 'TC'], 'A,B,C,D,E', '没有 TC 这种接地形式。'],
    ],
    judgement: [
      ['电气设备着火时，应先切断电源再灭火。', 'A', ''],
      ['只要开关外壳是绝缘的，就可以用湿手操作开关。', 'B', '湿手操作极易触电。'],
      ['验电时应在检修设备进出线两侧各相分别验电。', 'A', ''],
      ['保护接零适用于中性点不接地的系统。', 'B', '保护接零用于中性点直接接地的系统。'],
      ['熔断器的熔体可以用铜丝代替。', 'B', ''],
      ['漏电保护器投入运行后，应定期按动试验按钮检查其动作是否可靠。', 'A', ''],
      ['在潮湿场所可以使用Ⅰ类手持电动工具而无需其他保护措施。', 'B', ''],
      ['停电后未经验电的设备，应视为带电设备。', 'A', ''],
      ['电工作业人员必须经专门的安全技术培训并取得证书，方可上岗作业。', 'A', ''],
      ['导线的安全载流量与环境温度无关。', 'B', '环境温度越高，安全载流量越小。'],
      ['两相触电比单相触电更危险。', 'A', ''],
      ['带电灭火可以使用泡沫灭火器。', 'B', ''],
      ['装设接地线时，应先接接地端，后接导体端。', 'A', '拆除时顺序相反。'],
      ['万用表使用完毕后，应将转换开关置于电阻最大档。', 'B', '应置于交流电压最高档或关闭档。'],
    ],
  },
  {
    entry: HIGH_VOLTAGE,
    single: [
      ['高压设备发生接地时，室内人员不得接近故障点（ ）以内。', ['2m', '4m', '8m', '10m'], 'B', ''],
      ['高压设备发生接地时，室外人员不得接近故障点（ ）以内。', ['4m', '6m', '8m', '12m'], 'C', ''],
      ['10kV 设备不停电时的安全距离为（ ）。', ['0.35m', '0.7m', '1.0m', '1.5m'], 'B', ''],
      ['倒闸操作应由（ ）进行，一人操作，一人监护。', ['一人', '两人', '三人', '四人'], 'B', ''],
      ['高压验电器使用前，应在（ ）上试验，确认验电器良好。', ['确有电压的设备', '已停电的设备', '接地线', '绝缘垫'], 'A', ''],
      ['断路器的主要作用是（ ）。', ['隔离电源', '接通和分断负荷电流及故障电流', '测量电压', '补偿无功功率'], 'B', ''],
      ['隔离开关（ ）带负荷操作。', ['可以', '严禁', '紧急时可以', '经批准可以'], 'B', '隔离开关没有灭弧装置。'],
      ['变压器油的主要作用是（ ）。', ['润滑', '绝缘和散热', '防锈', '增加重量'], 'B', ''],
      ['在高压设备上工作，需要全部停电或部分停电的，应填用（ ）。', ['第一种工作票', '第二种工作票', '口头命令', '操作票'], 'A', ''],
      ['电力电缆停电后，应（ ）后才能接触。', ['立即', '验电并充分放电', '等待一分钟', '测量绝缘电阻'], 'B', '电缆电容大，停电后仍有残余电荷。'],
      ['高压开关柜的"五防"不包括（ ）。', ['防止误分、误合断路器', '防止带负荷拉合隔离开关', '防止带电挂接地线', '防止设备过载'], 'D', ''],
      ['电流互感器运行中二次侧严禁（ ）。', ['短路', '开路', '接地', '接入仪表'], 'B', '二次开路会产生危险的高电压。'],
    ],
    multiple: [
      ['倒闸操作票应填写的内容有（ ）。', ['操作任务', '操作顺序', '操作人和监护人', '当天天气'], 'A,B,C', ''],
      ['电压互感器运行中应注意（ ）。', ['二次侧严禁短路', '二次侧应可靠接地', '二次侧严禁开路', '一次侧装设熔断器'], 'A,B,D', ''],
      ['油浸式变压器常见的冷却方式有（ ）。', ['油浸自冷', '油浸风冷', '强迫油循环', '淋水冷却'], 'A,B,C', ''],
      ['高压基本绝缘安全用具有（ ）。', ['绝缘棒', '绝缘夹钳', '高压验电器', '钢丝钳'], 'A,B,C', ''],
    ],
    judgement: [
      ['进入高压设备接地故障范围内，必须穿绝缘靴。', 'A', ''],
      ['隔离开关可以切断短路电流。', 'B', ''],
      ['电流互感器二次侧可以开路运行。', 'B', ''],
      ['雷雨天气巡视室外高压设备时，应穿绝缘靴，并不得靠近避雷器和避雷针。', 'A', ''],
    ],
  },
  {
    entry: WORKING_AT_HEIGHT,
    single: [
      ['高处作业是指在坠落高度基准面（ ）及以上有可能坠落的高处进行的作业。', ['1m', '2m', '3m', '5m'], 'B', ''],
      ['安全带的正确挂法是（ ）。', ['低挂高用', '高挂低用', '平挂平用', '随意挂设'], 'B', ''],
      ['脚手架作业层的脚手板应（ ）。', ['铺满、铺稳', '间隔铺设', '只铺一半', '不必铺设'], 'A', ''],
      ['遇有（ ）级及以上强风时，应停止露天高处作业。', ['四', '五', '六', '八'], 'C', ''],
      ['安全网的主要作用是（ ）。', ['装饰', '防止人员和物体坠落伤害', '挡风', '遮阳'], 'B', ''],
      ['登高架设作业人员应定期进行（ ）。', ['体格检查', '外出旅游', '技能比武', '述职报告'], 'A', ''],
    ],
    multiple: [],
    judgement: [
      ['高处作业人员可以穿硬底鞋、带钉鞋作业。', 'B', ''],
      ['安全帽受过一次重击后，即使外观无损伤也应更换。', 'A', ''],
      ['脚手架搭设完成后可以不经验收直接使用。', 'B', ''],
      ['患有高血压、心脏病的人员不宜从事高处作业。', 'A', ''],
      ['高处作业时，工具和材料可以随手抛掷传递。', 'B', ''],
      ['安全带使用前应进行外观检查。', 'A', ''],
    ],
  },
]

/** The paper that asks for the access code first, by its name. */
export const INTERNAL_TEST_PAPER = '内部测试'
/** One minute, so the time-out is quick to see. */
export const ONE_MINUTE_PAPER = '一分钟演示卷'

/**
 * Describes a paper by how many questions it draws, not by which ones. The full score is not
 * stored; it is the sum of count times points over the three types.
 */
export interface PaperSeed {
  name: string
  /**
   * The SubjectQuestions entry to draw from; one paper uses one subject.
   */
  pool: string
  /** Per type: questions drawn and points per right answer. */
  single: readonly [count: number, points: number]
  /**
   * Count comes first, points second: [5, 6] is five questions at 6 points, 30 in total. Both are
   * numbers, so swapping them compiles and here even keeps the total.
   */
  multiple: readonly [count: number, points: number]
  judgement: readonly [count: number, points: number]
  /**
   * In points, not percent. The two agree for the papers below only because each adds up to 100.
   */
  passScore: number
  /** Minutes; null without a time limit. */
  examTime: number | null
  /**
   * A flag rather than the code itself: the type allows 1 or leaving it out.
   */
  accessCode?: 1
  /** Published this many days before the seed ran. */
  daysAgo: number
}

/**
 * Each row adds up to 100 points, so a change to one count or point value needs another to balance
 * it. The first gives 10 × 4 + 5 × 6 + 10 × 3 = 100. The one-minute paper gives 3 × 10 + 2 × 20 +
 * 3 × 10 = 100, and its pass score of 60 can be reached without the multiple choice.
 */
export const PAPERS: readonly PaperSeed[] = [
  { name: '低压电工作业模拟试卷（一）', pool: LOW_VOLTAGE, single: [10, 4], multiple: [5, 6], judgement: [10, 3], passScore: 60, examTime: 30, daysAgo: 30 },
  { name: '低压电工作业模拟试卷（二）', pool: LOW_VOLTAGE, single: [8, 5], multiple: [4, 10], judgement: [10, 2], passScore: 60, examTime: 45, daysAgo: 21 },
  { name: '高压电工作业模拟试卷', pool: HIGH_VOLTAGE, single: [10, 6], multiple: [2, 10], judgement: [2, 10], passScore: 60, examTime: 30, daysAgo: 14 },
  { name: '低压电工作业练习卷（不限时）', pool: LOW_VOLTAGE, single: [6, 5], multiple: [2, 10], judgement: [10, 5], passScore: 60, examTime: null, daysAgo: 10 },
  { name: INTERNAL_TEST_PAPER, pool: LOW_VOLTAGE, single: [5, 6], multiple: [3, 10], judgement: [8, 5], passScore: 80, examTime: 20, accessCode: 1, daysAgo: 5 },
  { name: ONE_MINUTE_PAPER, pool: LOW_VOLTAGE, single: [3, 10], multiple: [2, 20], judgement: [3, 10], passScore: 60, examTime: 1, daysAgo: 1 },
]

/** Entries the demo worker has bought; the training one shows that the question bank leaves that group out. */
export const BOUGHT_BY_DEMO_WORKER = [LOW_VOLTAGE, WORKING_AT_HEIGHT, '安全生产管理人员培训'] as const
