/**
 * The workflow definitions of the demo. A process walks its nodes by index;
 * node 0 is the applicant's own step (where a refused process returns to), and
 * a transition leads to another node or ends the process.
 */
export const END = -1;

/** Who may take a node: the members of a department (by its seed key), or the applicant's own department. */
export type HandlerRule = { dept: string } | { applicantDept: true };

export type Transition = { name: string; to: number };
export type FlowNode = { name: string; handlers: HandlerRule[]; transitions: Transition[] };

export type FieldMaker = (ctx: FieldContext) => [string, string][];
export type FieldContext = {
  applicant: string;
  dept: string;
  date: Date;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
};

export type Flow = {
  id: string;
  version: string;
  clsId: string;
  name: string;
  nodes: FlowNode[];
  /** The business object's fields, shown on the PDF form. */
  fields: FieldMaker;
  title(applicant: string, fields: [string, string][]): string;
};

const day = (d: Date, plus = 0) => {
  const x = new Date(d.getFullYear(), d.getMonth(), d.getDate() + plus);
  return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, "0")}-${String(x.getDate()).padStart(2, "0")}`;
};
const yuan = (n: number) => `${n.toLocaleString("en-US", { minimumFractionDigits: 2 })} 元`;
const field = (fields: [string, string][], label: string) => fields.find(([l]) => l === label)?.[1] ?? "";

const applicantStep = (name: string): FlowNode => ({
  name: "申请人提交",
  handlers: [{ applicantDept: true }],
  transitions: [{ name, to: 1 }],
});

export const FLOWS: Flow[] = [
  {
    id: "FLOW_HR_LEAVE",
    version: "3",
    clsId: "BO_HR_LEAVE",
    name: "请假申请",
    nodes: [
      applicantStep("提交部门负责人审批"),
      {
        name: "部门负责人审批",
        handlers: [{ applicantDept: true }],
        transitions: [{ name: "提交人事部审核", to: 2 }],
      },
      {
        name: "人事部审核",
        handlers: [{ dept: "hr-pay" }, { dept: "hr-recruit" }],
        transitions: [
          { name: "报分管领导审批", to: 3 },
          { name: "审核通过办结", to: END },
        ],
      },
      { name: "分管领导审批", handlers: [{ dept: "lead-team" }], transitions: [{ name: "办结", to: END }] },
    ],
    fields: (c) => {
      const days = c.int(1, 6);
      return [
        ["申请人", c.applicant],
        ["所在部门", c.dept],
        ["请假类型", c.pick(["年休假", "事假", "病假", "调休", "婚假"])],
        ["开始日期", day(c.date, 3)],
        ["结束日期", day(c.date, 3 + days - 1)],
        ["请假天数", `${days} 天`],
        [
          "请假事由",
          c.pick([
            "家中老人身体不适，需陪同就医复查。",
            "返乡处理房屋过户手续。",
            "按年度计划休年假，已与同事做好工作交接。",
            "孩子学校开家长会并办理转学手续。",
          ]),
        ],
        ["工作交接人", c.pick(["刘洋", "陈静", "杨帆", "何婷婷"])],
      ];
    },
    title: (a, f) => `${a}的请假申请（${field(f, "请假类型")}${field(f, "请假天数").replace(" ", "")}）`,
  },
  {
    id: "FLOW_FIN_EXPENSE",
    version: "5",
    clsId: "BO_FIN_EXPENSE",
    name: "费用报销",
    nodes: [
      applicantStep("提交部门负责人审核"),
      {
        name: "部门负责人审核",
        handlers: [{ applicantDept: true }],
        transitions: [{ name: "提交财务部审核", to: 2 }],
      },
      {
        name: "财务部审核",
        handlers: [{ dept: "fin-account" }, { dept: "fin-budget" }],
        transitions: [
          { name: "报总经理审批", to: 3 },
          { name: "转出纳付款", to: 4 },
        ],
      },
      { name: "总经理审批", handlers: [{ dept: "lead-team" }], transitions: [{ name: "转出纳付款", to: 4 }] },
      {
        name: "出纳付款",
        handlers: [{ dept: "fin-account-cash" }],
        transitions: [{ name: "付款完成", to: END }],
      },
    ],
    fields: (c) => {
      const amount = c.int(180, 26000) + c.pick([0, 0.5, 0.8]);
      return [
        ["报销人", c.applicant],
        ["所在部门", c.dept],
        ["费用类型", c.pick(["差旅费", "办公用品", "业务招待费", "培训费", "通讯费"])],
        ["报销金额", yuan(amount)],
        ["票据张数", `${c.int(1, 12)} 张`],
        ["费用发生日期", day(c.date, -c.int(3, 20))],
        [
          "报销事由",
          c.pick([
            "赴省城参加行业信息化交流会的交通及住宿费用。",
            "部门第四季度办公耗材集中采购。",
            "接待合作单位来访考察的工作餐费用。",
            "参加项目管理专业培训的报名费。",
          ]),
        ],
        ["收款账户", `${c.applicant}（工资卡尾号 ${c.int(1000, 9999)}）`],
      ];
    },
    title: (a, f) => `${a}的费用报销（${field(f, "费用类型")} ${field(f, "报销金额")}）`,
  },
  {
    id: "FLOW_ADM_CAR",
    version: "2",
    clsId: "BO_ADM_CAR",
    name: "用车申请",
    nodes: [
      applicantStep("提交综合办公室审批"),
      {
        name: "综合办公室审批",
        handlers: [{ dept: "office-adm" }],
        transitions: [{ name: "安排车辆", to: 2 }],
      },
      {
        name: "车辆调度",
        handlers: [{ dept: "office-adm-car" }],
        transitions: [{ name: "派车办结", to: END }],
      },
    ],
    fields: (c) => [
      ["申请人", c.applicant],
      ["所在部门", c.dept],
      ["用车时间", `${day(c.date, 2)} ${c.pick(["08:30", "09:00", "13:30", "14:00"])}`],
      ["目的地", c.pick(["市政务服务中心", "城东工业园区", "高铁南站", "市档案馆", "滨江会展中心"])],
      ["乘车人数", `${c.int(1, 5)} 人`],
      [
        "用车事由",
        c.pick([
          "送审项目申报材料。",
          "陪同客户参观生产基地。",
          "参加区里召开的安全生产工作会议。",
          "接送外地专家。",
        ]),
      ],
    ],
    title: (a, f) => `${a}的用车申请（${field(f, "目的地")}）`,
  },
  {
    id: "FLOW_PUR_APPLY",
    version: "4",
    clsId: "BO_PUR_APPLY",
    name: "采购申请",
    nodes: [
      applicantStep("提交部门负责人审批"),
      {
        name: "部门负责人审批",
        handlers: [{ applicantDept: true }],
        transitions: [{ name: "提交采购部审核", to: 2 }],
      },
      {
        name: "采购部审核",
        handlers: [{ dept: "pur-supply" }],
        transitions: [
          { name: "提交财务部复核", to: 3 },
          { name: "报分管领导审批", to: 4 },
        ],
      },
      {
        name: "财务部复核",
        handlers: [{ dept: "fin-budget" }],
        transitions: [{ name: "报分管领导审批", to: 4 }],
      },
      {
        name: "分管领导审批",
        handlers: [{ dept: "lead-team" }],
        transitions: [{ name: "批准采购", to: END }],
      },
    ],
    fields: (c) => {
      const qty = c.int(1, 40);
      const price = c.pick([85, 320, 1280, 2450, 5600]);
      return [
        ["申请人", c.applicant],
        ["所在部门", c.dept],
        [
          "物品名称",
          c.pick(["笔记本电脑", "激光打印机", "会议室投影仪", "机房不间断电源", "文件柜", "扫描仪"]),
        ],
        ["数量", `${qty}`],
        ["预估单价", yuan(price)],
        ["预估总价", yuan(qty * price)],
        ["期望到货日期", day(c.date, c.int(10, 30))],
        [
          "采购理由",
          c.pick([
            "现有设备已使用超过六年，故障频繁，影响日常办公。",
            "新入职员工办公设备配置。",
            "根据年度预算计划进行更新换代。",
          ]),
        ],
      ];
    },
    title: (a, f) => `${a}的采购申请（${field(f, "物品名称")}×${field(f, "数量")}）`,
  },
  {
    id: "FLOW_HR_TRIP",
    version: "2",
    clsId: "BO_HR_TRIP",
    name: "出差申请",
    nodes: [
      applicantStep("提交部门负责人审批"),
      {
        name: "部门负责人审批",
        handlers: [{ applicantDept: true }],
        transitions: [
          { name: "报分管领导审批", to: 2 },
          { name: "同意出差", to: END },
        ],
      },
      {
        name: "分管领导审批",
        handlers: [{ dept: "lead-team" }],
        transitions: [{ name: "同意出差", to: END }],
      },
    ],
    fields: (c) => {
      const days = c.int(2, 5);
      return [
        ["出差人", c.applicant],
        ["所在部门", c.dept],
        ["出差地点", c.pick(["南州市", "西岭市", "临江市", "北原市"])],
        ["出发日期", day(c.date, 4)],
        ["返程日期", day(c.date, 4 + days)],
        ["交通方式", c.pick(["高铁", "飞机", "公司派车"])],
        ["预计费用", yuan(c.int(800, 6000))],
        [
          "出差任务",
          c.pick([
            "参加客户项目启动会并进行需求调研。",
            "对分公司开展年度内控检查。",
            "参加全国行业标准研讨会。",
            "现场验收供应商交付的设备。",
          ]),
        ],
      ];
    },
    title: (a, f) => `${a}的出差申请（${field(f, "出差地点")}）`,
  },
  {
    id: "FLOW_DOC_OUT",
    version: "6",
    clsId: "BO_DOC_OUT",
    name: "公文发文",
    nodes: [
      { name: "拟稿", handlers: [{ applicantDept: true }], transitions: [{ name: "送部门核稿", to: 1 }] },
      {
        name: "部门核稿",
        handlers: [{ applicantDept: true }],
        transitions: [{ name: "送办公室审核", to: 2 }],
      },
      {
        name: "办公室审核",
        handlers: [{ dept: "office-sec" }],
        transitions: [{ name: "送领导签发", to: 3 }],
      },
      { name: "领导签发", handlers: [{ dept: "lead-team" }], transitions: [{ name: "登记分发", to: 4 }] },
      {
        name: "文书分发",
        handlers: [{ dept: "office-sec-doc" }],
        transitions: [{ name: "归档办结", to: END }],
      },
    ],
    fields: (c) => [
      [
        "文件标题",
        c.pick([
          "关于进一步加强办公用房管理的通知",
          "关于开展第四季度安全生产大检查的通知",
          "关于调整差旅费报销标准的通知",
          "关于做好年度档案归档工作的通知",
        ]),
      ],
      ["发文字号", `云办发〔2026〕${c.int(10, 98)}号`],
      ["拟稿人", c.applicant],
      ["拟稿部门", c.dept],
      ["密级", c.pick(["普通", "内部"])],
      ["缓急", c.pick(["普通", "加急"])],
      ["主送", "各部门、各分支机构"],
      ["抄送", "公司领导班子成员"],
    ],
    title: (_a, f) => field(f, "文件标题"),
  },
  {
    id: "FLOW_IT_REQ",
    version: "1",
    clsId: "BO_IT_REQ",
    name: "信息化需求",
    nodes: [
      applicantStep("提交部门负责人审批"),
      {
        name: "部门负责人审批",
        handlers: [{ applicantDept: true }],
        transitions: [{ name: "提交信息技术中心评估", to: 2 }],
      },
      {
        name: "信息技术中心评估",
        handlers: [{ dept: "it-dev" }, { dept: "it-ops" }],
        transitions: [
          { name: "安排实施", to: 3 },
          { name: "不予立项，办结", to: END },
        ],
      },
      { name: "实施验收", handlers: [{ applicantDept: true }], transitions: [{ name: "验收通过", to: END }] },
    ],
    fields: (c) => [
      [
        "需求名称",
        c.pick([
          "合同台账导出功能",
          "移动端审批消息提醒",
          "会议室预约看板",
          "报表自动汇总",
          "访客登记小程序",
        ]),
      ],
      ["提出人", c.applicant],
      ["提出部门", c.dept],
      ["期望上线日期", day(c.date, c.int(20, 60))],
      ["优先级", c.pick(["高", "中", "低"])],
      [
        "需求描述",
        c.pick([
          "目前每月需要人工从多个表格汇总数据，耗时约两天，希望系统能自动生成并支持导出。",
          "审批到达后经办人不能及时知晓，希望在手机上收到提醒。",
          "会议室使用冲突较多，希望能在大屏上实时显示预约情况。",
        ]),
      ],
    ],
    title: (a, f) => `${field(f, "需求名称")}（${a}）`,
  },
  {
    id: "FLOW_LAW_CONTRACT",
    version: "3",
    clsId: "BO_LAW_CONTRACT",
    name: "合同审批",
    nodes: [
      applicantStep("提交部门负责人审核"),
      {
        name: "部门负责人审核",
        handlers: [{ applicantDept: true }],
        transitions: [{ name: "提交法务审查", to: 2 }],
      },
      {
        name: "法务合规部审查",
        handlers: [{ dept: "legal-contract" }, { dept: "legal-risk" }],
        transitions: [{ name: "提交财务部审核", to: 3 }],
      },
      {
        name: "财务部审核",
        handlers: [{ dept: "fin-budget" }],
        transitions: [{ name: "报总经理审批", to: 4 }],
      },
      {
        name: "总经理审批",
        handlers: [{ dept: "lead-team" }],
        transitions: [
          { name: "批准签订", to: END },
          { name: "转法务用印", to: END },
        ],
      },
    ],
    fields: (c) => [
      [
        "合同名称",
        c.pick([
          "办公楼物业服务合同",
          "服务器维保服务合同",
          "员工体检服务协议",
          "宣传册设计印刷合同",
          "原材料年度供货框架协议",
        ]),
      ],
      ["合同编号", `HT-2026-${String(c.int(1, 480)).padStart(4, "0")}`],
      ["经办人", c.applicant],
      ["经办部门", c.dept],
      [
        "合同相对方",
        c.pick([
          "云岭物业服务有限公司",
          "启明数据技术有限公司",
          "安康健康管理有限公司",
          "青禾文化传媒有限公司",
        ]),
      ],
      ["合同金额", yuan(c.int(20, 900) * 1000)],
      ["履行期限", `${day(c.date, 10)} 至 ${day(c.date, 375)}`],
      ["主要条款", "服务范围、验收标准、付款方式及违约责任详见合同文本。"],
    ],
    title: (_a, f) => `${field(f, "合同名称")}审批`,
  },
];

export function flowById(id: string): Flow | undefined {
  return FLOWS.find((f) => f.id === id);
}
