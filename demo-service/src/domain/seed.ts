/*
 * Holds the demo's handymen, jobs and settlements as literal data and writes them into an empty
 * database. Dates in the data are offsets in days, turned into real times from the moment of
 * seeding, so the demo looks current whenever it is first filled. Passwords and customer codes are
 * hashed on their way in. Their plain form stays in memory here, and the exported helpers read it
 * to show sign-ins and codes, joined with the database where the present state of a job matters.
 */
import { hashCodeSync, hashPasswordSync } from './credentials';
import type { Db } from './store';

/** The demo sign-ins. The start script prints these and fills the first one into the web build's login form. */
export interface DemoAccount {
  readonly email: string;
  readonly password: string;
  readonly username: string;
}

/**
 * These values must match the ones the job rules compare against; a status they do not know could
 * be neither answered, started nor completed.
 */
type Status = 'pending' | 'accepted' | 'en_route' | 'started' | 'completed' | 'rejected';
type Answer = 'pending' | 'accepted' | 'rejected';

/**
 * Absent optional facts are stored as NULL, which the job reply leaves out, so the sample jobs
 * cover both full and sparse bookings.
 */
interface SeedJob {
  /**
   * Must be unique across all handymen, not just within one, because the codes are looked up by
   * this id alone.
   */
  readonly id: number;
  readonly customer?: string;
  /**
   * Given without a customer, it makes the reply carry a null customer beside this name.
   */
  readonly userName?: string;
  readonly customerNo?: string;
  readonly address?: string;
  readonly status: Status;
  /**
   * Has to fit the status: an accepted, en_route, started or completed job needs 'accepted' here,
   * or the handyman could not carry it further.
   */
  readonly handymanStatus: Answer;
  /** Days from the day of seeding; absent for a job not yet scheduled. */
  readonly day?: number;
  readonly startingTime?: string;
  readonly totalCents: number;
  /**
   * Chooses the wire form of the total: 89900 cents goes out as the number 899 when true, and as
   * "899.00" when false or absent.
   */
  readonly totalAsNumber?: boolean;
  readonly paymentMethod?: string;
  /**
   * The plain code; the database receives its hash instead.
   */
  readonly otp: string;
}

/**
 * Approved entries reduce the cash in hand, while pending ones appear in the history without
 * changing any total.
 */
interface SeedSettlement {
  readonly amountCents: number;
  readonly amountAsNumber?: boolean;
  /**
   * An empty message is stored as it is and an absent one as NULL, so the two stay distinct in the
   * finance reply.
   */
  readonly message?: string;
  readonly status: 'approved' | 'pending';
  /**
   * Counted backwards, unlike a job's day: 5 here means five days before seeding, where a job
   * would have -5.
   */
  readonly daysAgo: number;
}

/**
 * Extends the sign-in details with the records to insert for that person.
 */
interface SeedHandyman extends DemoAccount {
  readonly id: number;
  readonly phone?: string;
  readonly partnerId: number;
  readonly jobs: readonly SeedJob[];
  readonly settlements: readonly SeedSettlement[];
}

// Jobs are listed newest assignment first, as the jobs list shows them.
const handymen: readonly SeedHandyman[] = [
  {
    id: 7,
    username: 'Ravi Kumar',
    email: 'demo@zentari.example',
    password: 'zentari-demo',
    phone: '+91 98450 12345',
    partnerId: 101,
    jobs: [
      {
        id: 1041,
        customer: 'Priya Sharma',
        customerNo: '+91 98860 41122',
        address:
          'Flat 1204, Tower B, Prestige Shantiniketan, Whitefield Main Road, near the ITPL back gate, Hoodi, ' +
          'Bengaluru, Karnataka 560048',
        status: 'pending',
        handymanStatus: 'pending',
        day: 1,
        startingTime: '10:30 AM',
        totalCents: 150000,
        paymentMethod: 'COD',
        otp: '4821',
      },
      {
        id: 1042,
        userName: 'Karthik R',
        address: '22, 5th Cross, Malleshwaram, Bengaluru 560003',
        status: 'pending',
        handymanStatus: 'pending',
        day: 2,
        startingTime: '04:00 PM',
        totalCents: 89900,
        totalAsNumber: true,
        paymentMethod: 'Online',
        otp: '739215',
      },
      {
        id: 1043,
        status: 'pending',
        handymanStatus: 'pending',
        totalCents: 110000,
        otp: '2718',
      },
      {
        id: 1044,
        customer: 'Anita Desai',
        customerNo: '+91 99000 11223',
        address: 'No. 7, Lavelle Road, Bengaluru 560001',
        status: 'accepted',
        handymanStatus: 'accepted',
        day: 0,
        startingTime: '02:00 PM',
        totalCents: 235050,
        paymentMethod: 'COD',
        otp: '50317',
      },
      {
        id: 1045,
        customer: 'Farhan Ali',
        customerNo: '+91 97400 55667',
        address:
          'House 48, 2nd Floor, behind Sri Venkateshwara Temple, 12th Main Road, 3rd Block, Jayanagar, ' +
          'Bengaluru, Karnataka 560011. Ring the bell twice; the intercom does not work.',
        status: 'en_route',
        handymanStatus: 'accepted',
        day: 0,
        startingTime: '11:00 AM',
        totalCents: 120000,
        totalAsNumber: true,
        paymentMethod: 'COD',
        otp: '2468',
      },
      {
        id: 1046,
        customer: 'Lakshmi Narayan',
        customerNo: '+91 98450 77889',
        address: '14 Church Street, Bengaluru 560001',
        status: 'started',
        handymanStatus: 'accepted',
        day: 0,
        startingTime: '09:00 AM',
        totalCents: 320000,
        paymentMethod: 'COD',
        otp: '864209',
      },
      {
        id: 1047,
        customer: 'Rohit Menon',
        status: 'started',
        handymanStatus: 'accepted',
        day: 0,
        totalCents: 74950,
        totalAsNumber: true,
        paymentMethod: 'Online',
        otp: '1357',
      },
      {
        id: 1048,
        customer: 'Sneha Kulkarni',
        customerNo: '+91 90080 33445',
        address: '301, Brigade Gardens, Church Street, Bengaluru 560001',
        status: 'completed',
        handymanStatus: 'accepted',
        day: -2,
        startingTime: '03:30 PM',
        totalCents: 180000,
        paymentMethod: 'COD',
        otp: '9012',
      },
      {
        id: 1049,
        userName: 'Vikram S',
        customerNo: '+91 96320 99881',
        address: '9, 1st Main, Indiranagar, Bengaluru 560038',
        status: 'completed',
        handymanStatus: 'accepted',
        day: -4,
        startingTime: '10:00 AM',
        totalCents: 95000,
        totalAsNumber: true,
        paymentMethod: 'COD',
        otp: '55321',
      },
      {
        id: 1050,
        customer: 'Deepa Rao',
        address: '56, HSR Layout Sector 2, Bengaluru 560102',
        status: 'completed',
        handymanStatus: 'accepted',
        day: -6,
        startingTime: '12:00 PM',
        totalCents: 210000,
        paymentMethod: 'Online',
        otp: '7788',
      },
      {
        id: 1051,
        customer: 'Suresh Babu',
        customerNo: '+91 98801 22334',
        address: '18, Basavanagudi, Bengaluru 560004',
        status: 'rejected',
        handymanStatus: 'rejected',
        totalCents: 65000,
        paymentMethod: 'COD',
        otp: '3141',
      },
    ],
    settlements: [
      { amountCents: 30000, status: 'pending', daysAgo: 1 },
      { amountCents: 50000, amountAsNumber: true, message: '', status: 'approved', daysAgo: 5 },
      {
        amountCents: 100000,
        message: 'Cash deposited at the Koramangala hub',
        status: 'approved',
        daysAgo: 10,
      },
    ],
  },
  {
    id: 8,
    username: 'Meera Iyer',
    email: 'meera@zentari.example',
    password: 'zentari-demo-2',
    partnerId: 102,
    jobs: [
      {
        id: 1052,
        customer: 'Gopal Krishnan',
        customerNo: '+91 94480 12121',
        address: '3, Sadashivanagar, Bengaluru 560080',
        status: 'pending',
        handymanStatus: 'pending',
        day: 1,
        startingTime: '08:00 AM',
        totalCents: 125000,
        paymentMethod: 'COD',
        otp: '6543',
      },
      {
        id: 1053,
        userName: 'Asha P',
        address: '71, Koramangala 4th Block, Bengaluru 560034',
        status: 'accepted',
        handymanStatus: 'accepted',
        day: 0,
        startingTime: '05:00 PM',
        totalCents: 99900,
        totalAsNumber: true,
        paymentMethod: 'Online',
        otp: '112233',
      },
      {
        id: 1054,
        customer: 'Nikhil Jain',
        customerNo: '+91 99801 45454',
        address: '12, Frazer Town, Bengaluru 560005',
        status: 'en_route',
        handymanStatus: 'accepted',
        day: 0,
        startingTime: '01:00 PM',
        totalCents: 175000,
        paymentMethod: 'COD',
        otp: '4455',
      },
      {
        id: 1055,
        customer: 'Ritu Singh',
        address: '40, Banashankari 2nd Stage, Bengaluru 560070',
        status: 'started',
        handymanStatus: 'accepted',
        day: 0,
        startingTime: '09:30 AM',
        totalCents: 220000,
        totalAsNumber: true,
        paymentMethod: 'COD',
        otp: '98765',
      },
      {
        id: 1056,
        customer: 'Manoj Pillai',
        address: '5, Yelahanka New Town, Bengaluru 560064',
        status: 'completed',
        handymanStatus: 'accepted',
        totalCents: 140000,
        paymentMethod: 'COD',
        otp: '2020',
      },
      {
        id: 1057,
        customer: 'Kavya Reddy',
        status: 'rejected',
        handymanStatus: 'rejected',
        day: 3,
        startingTime: '11:30 AM',
        totalCents: 60000,
        paymentMethod: 'Online',
        otp: '8080',
      },
    ],
    settlements: [
      { amountCents: 100000, message: 'Settled by bank transfer', status: 'approved', daysAgo: 3 },
    ],
  },
];

/**
 * Copies just the three sign-in fields, so that jobs, codes and phone numbers do not travel along
 * with the accounts.
 */
export const demoAccounts: readonly DemoAccount[] = handymen.map(({ email, password, username }) => ({
  email,
  password,
  username,
}));

/**
 * The customers' codes of a demo account's seeded jobs, as the customers would read them out. There is no
 * customer app in the demo, and the database keeps only the codes' hashes, so the codes come from here.
 */
export function customerCodes(email: string): readonly { readonly orderId: number; readonly otp: string }[] {
  // The e-mail must match exactly, including upper and lower case. An unknown one gives an empty
  // list, not an error.
  const handyman = handymen.find((h) => h.email === email);
  // Takes all seeded jobs, including completed and rejected ones, since it never consults the
  // database.
  return (handyman?.jobs ?? []).map((job) => ({ orderId: job.id, otp: job.otp }));
}

export interface OpenJobCode {
  readonly email: string;
  readonly orderId: number;
  /**
   * Read from the database, so it shows progress made since seeding.
   */
  readonly status: string;
  readonly otp: string;
}

/**
 * The jobs that, by the database, can still be started or completed (neither done nor turned down), each with
 * its customer's code: what the start script shows, so that a job finished in an earlier run is not offered.
 */
export function openJobCodes(db: Db): OpenJobCode[] {
  // Rows come grouped by handyman, newest assignment first. Straight after seeding that gives jobs
  // 1041 to 1047, then 1052 to 1055; the completed and rejected ones are filtered out.
  const rows = db
    .prepare(
      `SELECT h.email AS email, j.id AS orderId, j.status AS status FROM jobs j JOIN handymen h ON h.id = j.handyman_id
       WHERE j.status NOT IN ('completed', 'rejected') AND j.handyman_status <> 'rejected'
       ORDER BY h.id, j.assigned_at DESC, j.id DESC`,
    )
    .all() as { email: string; orderId: number; status: string }[];
  // One lookup from job id to plain code across all handymen; a repeated id would silently keep
  // the last code.
  const codes = new Map(handymen.flatMap((h) => h.jobs.map((job) => [job.id, job.otp] as const)));
  return rows.flatMap((row) => {
    const otp = codes.get(row.orderId);
    // A job in the database that is not part of the seed data has no known code, so the empty
    // array drops it from the result.
    return otp === undefined ? [] : [{ ...row, otp }];
  });
}

const hour = 3600_000;
/**
 * In milliseconds, as the time arithmetic below needs.
 */
const day = 24 * hour;

/**
 * Takes the date in UTC, so close to midnight it can differ from the local calendar day.
 */
function dateOnly(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** Fills an empty database with the demo accounts, their jobs and settlements; leaves any other alone. */
export function seedIfEmpty(db: Db, now: Date): boolean {
  // Just the handymen table is looked at: a single row there counts as a filled database, whatever
  // the other tables hold.
  const count = db.prepare('SELECT count(*) FROM handymen').pluck().get() as number;
  if (count > 0) return false;
  const addHandyman = db.prepare(
    `INSERT INTO handymen (id, username, email, phone, partner_id, image, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  // Binds the assignment time twice, so a new job's updated_at equals its assigned_at.
  const addJob = db.prepare(
    `INSERT INTO jobs (id, handyman_id, customer, user_name, customer_no, address, status, handyman_status,
       date_of_service, starting_time, final_total_cents, total_as_number, payment_method, otp_hash,
       assigned_at, updated_at, completed_at)
     VALUES (@id, @handymanId, @customer, @userName, @customerNo, @address, @status, @handymanStatus,
       @dateOfService, @startingTime, @totalCents, @totalAsNumber, @paymentMethod, @otpHash,
       @assignedAt, @assignedAt, @completedAt)`,
  );
  const addSettlement = db.prepare(
    `INSERT INTO settlements (handyman_id, amount_cents, amount_as_number, message, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Hashing is done before the transaction opens, so the write lock is not held meanwhile. The
  // array follows the order of handymen and is read by index further down.
  const hashes = handymen.map((h) => hashPasswordSync(h.password));
  // Keyed by job id, which spares the inner loop any index into a flattened list.
  const codeHashes = new Map(handymen.flatMap((h) => h.jobs.map((job) => [job.id, hashCodeSync(job.otp)])));
  // All rows go in together or not at all. If an insert fails, the rollback leaves the handymen
  // table empty, so the next call tries again instead of taking half a demo for a complete one.
  db.transaction(() => {
    handymen.forEach((h, index) => {
      addHandyman.run(
        h.id,
        h.username,
        h.email,
        h.phone ?? null,
        h.partnerId,
        hashes[index],
        now.toISOString(),
      );
      h.jobs.forEach((job, position) => {
        // Compares with undefined because day 0 means today and is falsy. Seeded at noon UTC on 10
        // June, a completed job with day -2 gets the service date 8 June and a completion time of
        // 14:00 that day. A completed job without a day counts from one day before seeding, so it
        // ends 22 hours before it.
        const serviceDay = job.day === undefined ? undefined : new Date(now.getTime() + job.day * day);
        // The database driver binds neither undefined nor booleans, hence the null fallbacks and
        // the 1 or 0 for the wire form.
        addJob.run({
          id: job.id,
          handymanId: h.id,
          customer: job.customer ?? null,
          userName: job.userName ?? null,
          customerNo: job.customerNo ?? null,
          address: job.address ?? null,
          status: job.status,
          handymanStatus: job.handymanStatus,
          dateOfService: serviceDay ? dateOnly(serviceDay) : null,
          startingTime: job.startingTime ?? null,
          totalCents: job.totalCents,
          totalAsNumber: job.totalAsNumber ? 1 : 0,
          paymentMethod: job.paymentMethod ?? null,
          otpHash: codeHashes.get(job.id),
          // one hour apart, in list order, so that "newest first" reproduces the order above
          assignedAt: new Date(now.getTime() - (position + 1) * hour).toISOString(),
          completedAt:
            job.status === 'completed'
              ? new Date((serviceDay?.getTime() ?? now.getTime() - day) + 2 * hour).toISOString()
              : null,
        });
      });
      for (const s of h.settlements) {
        // No id is passed, unlike for handymen and jobs, since nothing in the seed data refers to
        // a settlement.
        addSettlement.run(
          h.id,
          s.amountCents,
          s.amountAsNumber ? 1 : 0,
          s.message ?? null,
          s.status,
          new Date(now.getTime() - s.daysAgo * day).toISOString(),
        );
      }
    });
  }).immediate();
  // Tells the caller that the demo data was written by this call and was not already there.
  return true;
}
