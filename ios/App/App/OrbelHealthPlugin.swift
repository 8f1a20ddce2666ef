// The app's own health-store plugin (TypeScript side: app/platform/native-health.ts). It does
// what the app needs of HealthKit and no more: availability, authorization for the types the
// app names, statistics summed in fixed intervals (the app asks for 30 minutes), and saving
// quantity samples and a workout with its energy. Dates cross the bridge as ISO 8601 text.
//
// HealthKit raises exceptions that cannot be caught from Swift for some bad input (a unit that
// does not fit the type, an end before the start, a sum over a type that is not summed), so
// every call is checked before any sample, query or workout is built, and refused with a
// message instead. The TypeScript side checks the same before it calls.
import Capacitor
import Foundation
import HealthKit

@objc(OrbelHealthPlugin)
public class OrbelHealthPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "OrbelHealthPlugin"
    public let jsName = "OrbelHealth"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestAuthorization", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "queryAggregated", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveQuantitySample", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveWorkout", returnType: CAPPluginReturnPromise),
    ]

    private let store = HKHealthStore()

    private static func date(_ text: String?) -> Date? {
        guard let text = text else { return nil }
        let withFraction = ISO8601DateFormatter()
        withFraction.formatOptions = [.withInternetDateTime, .withFractionalSeconds]
        return withFraction.date(from: text) ?? ISO8601DateFormatter().date(from: text)
    }

    private static func text(_ date: Date) -> String {
        let f = ISO8601DateFormatter()
        f.formatOptions = [.withInternetDateTime, .withFractionalSeconds]
        return f.string(from: date)
    }

    private static func quantityType(_ id: String?) -> HKQuantityType? {
        guard let id = id else { return nil }
        return HKQuantityType.quantityType(forIdentifier: HKQuantityTypeIdentifier(rawValue: id))
    }

    /// "count", "m", "km", "kcal": the units the app names, in HealthKit's unit strings.
    private static func unit(_ name: String?) -> HKUnit? {
        switch name {
        case "count": return .count()
        case "m": return .meter()
        case "km": return .meterUnit(with: .kilo)
        case "kcal": return .kilocalorie()
        default: return nil
        }
    }

    /// A quantity type and a unit the app may use together; nil with the reason otherwise.
    private static func typeAndUnit(_ call: CAPPluginCall, typeKey: String, unitKey: String) -> (HKQuantityType, HKUnit)? {
        guard let type = quantityType(call.getString(typeKey)) else {
            call.reject("Unknown health data type: \(call.getString(typeKey) ?? "none")")
            return nil
        }
        guard let unit = unit(call.getString(unitKey)), type.is(compatibleWith: unit) else {
            call.reject("The unit \(call.getString(unitKey) ?? "none") does not fit \(type.identifier)")
            return nil
        }
        return (type, unit)
    }

    /// Start and end dates, the end not before the start.
    private static func span(_ call: CAPPluginCall) -> (Date, Date)? {
        guard let start = date(call.getString("startDate")), let end = date(call.getString("endDate")) else {
            call.reject("The start and end must be dates")
            return nil
        }
        guard end >= start else {
            call.reject("The end is before the start")
            return nil
        }
        return (start, end)
    }

    /// A finite amount, not negative.
    private static func amount(_ call: CAPPluginCall, _ key: String) -> Double? {
        guard let value = call.getDouble(key), value.isFinite, value >= 0 else {
            call.reject("\(key) must be a number of zero or more")
            return nil
        }
        return value
    }

    @objc func isAvailable(_ call: CAPPluginCall) {
        call.resolve(["available": HKHealthStore.isHealthDataAvailable()])
    }

    @objc func requestAuthorization(_ call: CAPPluginCall) {
        let read = Set((call.getArray("read", String.self) ?? []).compactMap { Self.quantityType($0) as HKObjectType? })
        var write = Set((call.getArray("write", String.self) ?? []).compactMap { Self.quantityType($0) as HKSampleType? })
        write.insert(HKObjectType.workoutType())
        // The workout's energy is saved as an active-energy sample (saveWorkout).
        if let energy = HKQuantityType.quantityType(forIdentifier: .activeEnergyBurned) { write.insert(energy) }
        store.requestAuthorization(toShare: write, read: read) { ok, error in
            if ok { call.resolve() } else { call.reject(error?.localizedDescription ?? "Authorization refused") }
        }
    }

    @objc func queryAggregated(_ call: CAPPluginCall) {
        guard let typed = Self.typeAndUnit(call, typeKey: "sampleType", unitKey: "unit"), let span = Self.span(call) else { return }
        let (type, unit) = typed
        let (from, end) = span
        guard type.aggregationStyle == .cumulative else {
            call.reject("\(type.identifier) is not summed: no sum in intervals")
            return
        }
        let minutes = call.getInt("intervalMinutes") ?? 30
        guard minutes > 0, (24 * 60) % minutes == 0 else {
            call.reject("The interval must divide a day into whole minutes")
            return
        }
        var interval = DateComponents()
        interval.minute = minutes
        // Buckets sit on the clock (whole and half hours from the start of the local day), so
        // every upload names the same half hours whatever the time it runs; the first one is
        // read whole, from its edge.
        let anchor = Calendar.current.startOfDay(for: from)
        let step = Double(minutes * 60)
        let start = anchor.addingTimeInterval((from.timeIntervalSince(anchor) / step).rounded(.down) * step)
        let predicate = HKQuery.predicateForSamples(withStart: start, end: end, options: .strictStartDate)
        let query = HKStatisticsCollectionQuery(quantityType: type, quantitySamplePredicate: predicate, options: .cumulativeSum,
                                                anchorDate: anchor, intervalComponents: interval)
        query.initialResultsHandler = { _, results, error in
            guard let results = results else {
                call.reject(error?.localizedDescription ?? "Query failed")
                return
            }
            var buckets: [[String: Any]] = []
            results.enumerateStatistics(from: start, to: end) { statistics, _ in
                let quantity = statistics.sumQuantity()?.doubleValue(for: unit) ?? 0
                buckets.append(["startDate": Self.text(statistics.startDate), "endDate": Self.text(statistics.endDate), "quantity": quantity])
            }
            call.resolve(["buckets": buckets])
        }
        store.execute(query)
    }

    @objc func saveQuantitySample(_ call: CAPPluginCall) {
        guard let typed = Self.typeAndUnit(call, typeKey: "sampleType", unitKey: "unit"), let span = Self.span(call),
              let amount = Self.amount(call, "amount") else { return }
        let (type, unit) = typed
        let (start, end) = span
        let sample = HKQuantitySample(type: type, quantity: HKQuantity(unit: unit, doubleValue: amount), start: start, end: end)
        store.save(sample) { ok, error in
            if ok { call.resolve() } else { call.reject(error?.localizedDescription ?? "Save failed") }
        }
    }

    /// Every workout of the app is functional strength training with its energy; the end is the
    /// start plus the duration. Built with HKWorkoutBuilder (the HKWorkout initialiser is
    /// deprecated since iOS 17): the energy goes in as one active-energy sample over the workout,
    /// which needs the active-energy write authorization (asked with the workout type). A
    /// distance of zero adds no sample: the builder's total distance is then none.
    @objc func saveWorkout(_ call: CAPPluginCall) {
        guard let start = Self.date(call.getString("startDate")) else {
            call.reject("The start must be a date")
            return
        }
        guard let duration = Self.amount(call, "duration"),
              let energy = Self.amount(call, "energy"),
              let distance = Self.amount(call, "distance") else { return }
        guard let energyType = HKQuantityType.quantityType(forIdentifier: .activeEnergyBurned),
              let distanceType = HKQuantityType.quantityType(forIdentifier: .distanceWalkingRunning) else {
            call.reject("Health data is not available")
            return
        }
        guard let energyUnit = Self.unit(call.getString("energyUnit")), energyType.is(compatibleWith: energyUnit) else {
            call.reject("The energy unit does not measure energy")
            return
        }
        guard let distanceUnit = Self.unit(call.getString("distanceUnit")), distanceType.is(compatibleWith: distanceUnit) else {
            call.reject("The distance unit does not measure length")
            return
        }
        let end = start.addingTimeInterval(duration)
        let configuration = HKWorkoutConfiguration()
        configuration.activityType = .functionalStrengthTraining
        let builder = HKWorkoutBuilder(healthStore: store, configuration: configuration, device: .local())
        var samples: [HKSample] = []
        if energy > 0 {
            samples.append(HKQuantitySample(type: energyType, quantity: HKQuantity(unit: energyUnit, doubleValue: energy), start: start, end: end))
        }
        if distance > 0 {
            samples.append(HKQuantitySample(type: distanceType, quantity: HKQuantity(unit: distanceUnit, doubleValue: distance), start: start, end: end))
        }
        let failed = { (error: Error?) in call.reject(error?.localizedDescription ?? "Save failed") }
        builder.beginCollection(withStart: start) { ok, error in
            guard ok else { return failed(error) }
            let finish = {
                builder.endCollection(withEnd: end) { ok, error in
                    guard ok else { return failed(error) }
                    builder.finishWorkout { workout, error in
                        if workout != nil { call.resolve() } else { failed(error) }
                    }
                }
            }
            if samples.isEmpty { return finish() }
            builder.add(samples) { ok, error in
                if ok { finish() } else { failed(error) }
            }
        }
    }
}
