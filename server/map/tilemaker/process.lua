-- What goes into the site's tiles: land use, water, buildings (with their names), roads, paths,
-- rail and named places. Each feature keeps only the few attributes the built-in style draws by.

node_keys = { "place", "amenity", "emergency", "man_made" }

local MAJOR = { motorway = true, trunk = true, primary = true, secondary = true, tertiary = true,
  motorway_link = true, trunk_link = true, primary_link = true, secondary_link = true, tertiary_link = true }
local MINOR = { unclassified = true, residential = true, living_street = true, road = true }
local PATHS = { footway = true, path = true, cycleway = true, bridleway = true, steps = true, pedestrian = true,
  track = true }
local RAIL = { rail = true, light_rail = true, narrow_gauge = true, tram = true, subway = true }
local WATER_LANDUSE = { reservoir = true, basin = true }
local GREEN = { grass = true, meadow = true, forest = true, farmland = true, recreation_ground = true,
  village_green = true, allotments = true, cemetery = true }
local BUILT = { industrial = true, commercial = true, residential = true, retail = true, railway = true,
  construction = true, brownfield = true, military = true }

local function roadClass(highway)
  if MAJOR[highway] then return "major" end
  if MINOR[highway] then return "minor" end
  if highway == "service" then return "service" end
  if PATHS[highway] then return "path" end
  return nil
end

local function withName(feature)
  local name = feature:Find("name")
  if name ~= "" then feature:Attribute("name", name) end
end

function node_function(node)
  local place = node:Find("place")
  local name = node:Find("name")
  if name == "" then return end
  if place ~= "" then
    node:Layer("place", false)
    node:Attribute("class", place)
    node:Attribute("name", name)
  elseif node:Find("amenity") ~= "" or node:Find("emergency") ~= "" or node:Find("man_made") ~= "" then
    node:Layer("place", false)
    node:Attribute("class", "poi")
    node:Attribute("name", name)
    node:MinZoom(14)
  end
end

function way_function(way)
  local highway = way:Find("highway")
  local railway = way:Find("railway")
  local waterway = way:Find("waterway")
  local building = way:Find("building")
  local natural = way:Find("natural")
  local landuse = way:Find("landuse")
  local leisure = way:Find("leisure")
  local isClosed = way:IsClosed()

  if building ~= "" and isClosed then
    way:Layer("building", true)
    if way:Find("name") ~= "" then
      way:LayerAsCentroid("building_name")
      withName(way)
    end
    return
  end

  local class = roadClass(highway)
  if class then
    way:Layer("transportation", false)
    way:Attribute("class", class)
    withName(way)
    if class == "service" or class == "path" then way:MinZoom(13) end
    return
  end

  if RAIL[railway] then
    way:Layer("transportation", false)
    way:Attribute("class", "rail")
    withName(way)
    return
  end

  if natural == "water" or waterway == "riverbank" or WATER_LANDUSE[landuse] then
    if isClosed or way:Find("type") == "multipolygon" then
      way:Layer("water", true)
      if way:Find("name") ~= "" then
        way:LayerAsCentroid("place")
        way:Attribute("class", "water")
        withName(way)
      end
    end
    return
  end

  if waterway == "river" or waterway == "stream" or waterway == "canal" or waterway == "ditch" or waterway == "drain" then
    way:Layer("waterway", false)
    way:Attribute("class", waterway)
    withName(way)
    return
  end

  if isClosed or way:Find("type") == "multipolygon" then
    local green = GREEN[landuse] or natural == "wood" or natural == "scrub" or leisure == "park"
      or leisure == "pitch"
    if green then
      way:Layer("landuse", true)
      way:Attribute("class", "green")
    elseif BUILT[landuse] then
      way:Layer("landuse", true)
      way:Attribute("class", landuse == "residential" and "residential" or "industrial")
    end
  end
end
